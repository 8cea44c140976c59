/*
 * Checks the filter that hides test items from lists, and that its switch is off in a new
 * container.
 */
import { describe, expect, it } from 'vitest';
import { createContainer } from '../state';
import { showTestContentProvider, withoutTestContent } from './test_content';

const isTest = (item: { test: boolean }) => item.test;

describe('withoutTestContent', () => {
  const items = [
    { id: 'a', test: false },
    { id: 'b', test: true },
    { id: 'c', test: false },
  ];

  it('drops test items in order when the switch is off, and returns the list itself when on', () => {
    expect(withoutTestContent(items, isTest, false).map((i) => i.id)).toEqual(['a', 'c']);
    // toBe compares identity, so this fails if the shown list is ever copied, even with equal
    // items.
    expect(withoutTestContent(items, isTest, true)).toBe(items);
  });

  it.each([false, true])('keeps an empty list empty (switch %s)', (show) => {
    expect(withoutTestContent([], isTest, show)).toEqual([]);
  });

  it('starts off', () => {
    expect(createContainer().read(showTestContentProvider)).toBe(false);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClassSheet } from './class_sheet';

const element = () => document.querySelector<HTMLStyleElement>('style[data-test-sheet]');

afterEach(() => {
  element()?.remove();
  vi.restoreAllMocks();
});

describe('ClassSheet', () => {
  it('inserts each new rule on its own, and writes them all again once its element has gone', () => {
    // Wherever the DOM defines a style element's text, its setter is watched.
    let owner: object | null = HTMLStyleElement.prototype;
    while (owner && !Object.getOwnPropertyDescriptor(owner, 'textContent')) {
      owner = Object.getPrototypeOf(owner) as object | null;
    }
    const written = vi.spyOn(owner as HTMLStyleElement, 'textContent', 'set');
    const sheet = new ClassSheet('testSheet');
    sheet.add('.a{color:red}');
    sheet.add('.b{color:blue}');
    sheet.add('.c{color:green}');
    // The element's text is written once, for its first rule; the others are not parsed again.
    expect(written.mock.contexts.filter((c) => c instanceof HTMLStyleElement)).toHaveLength(1);
    expect([...element()!.sheet!.cssRules].map((r) => r.cssText.replace(/\s/g, ''))).toEqual([
      '.a{color:red;}',
      '.b{color:blue;}',
      '.c{color:green;}',
    ]);

    element()!.remove();
    sheet.keep();
    expect(element()!.textContent).toBe('.a{color:red}\n.b{color:blue}\n.c{color:green}');
    expect(sheet.text).toBe(element()!.textContent);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { ClassSheet } from './class_sheet';

const styleOf = (marker: string) =>
  document.head.querySelector<HTMLStyleElement>(`style[data-${marker}]`);
const selectors = (el: HTMLStyleElement | null) =>
  [...(el?.sheet?.cssRules ?? [])].map((r) => (r as CSSStyleRule).selectorText);

describe('ClassSheet', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('adds a later rule to the live sheet without writing the element again', () => {
    const sheet = new ClassSheet('testSheet');
    sheet.add('.a{color:red}');
    const el = styleOf('test-sheet');
    const written = el?.textContent;
    sheet.add('.b{color:blue}');
    // The text is the first write's: the second rule went through the style sheet.
    expect(el?.textContent).toBe(written);
    expect(selectors(el)).toEqual(['.a', '.b']);
  });

  it('writes every rule again once its element has left the document', () => {
    const sheet = new ClassSheet('testSheet');
    sheet.add('.a{color:red}');
    sheet.add('.b{color:blue}');
    document.head.innerHTML = '';
    sheet.keep();
    expect(selectors(styleOf('test-sheet'))).toEqual(['.a', '.b']);
    document.head.innerHTML = '';
    sheet.add('.c{color:green}');
    expect(selectors(styleOf('test-sheet'))).toEqual(['.a', '.b', '.c']);
  });
});

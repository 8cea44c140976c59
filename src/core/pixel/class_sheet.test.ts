import { afterEach, describe, expect, it } from 'vitest';
import { ClassSheet } from './class_sheet';

const element = () => document.querySelector<HTMLStyleElement>('style[data-probe-sheet]');
const selectors = () =>
  [...element()!.sheet!.cssRules].map((r) => (r as CSSStyleRule).selectorText);

describe('ClassSheet', () => {
  afterEach(() => element()?.remove());

  it("adds a rule to the document's sheet without writing the earlier rules out again", () => {
    const sheet = new ClassSheet('probeSheet');
    sheet.add('.a{color:red}');
    const first = element()!;
    const written = first.textContent;
    sheet.add('.b{color:blue}');
    sheet.add('.c::after{content:""}');
    // The same element, its text untouched (nothing parsed again), every rule in its sheet.
    expect(element()).toBe(first);
    expect(first.textContent).toBe(written);
    expect(selectors()).toEqual(['.a', '.b', '.c::after']);
    expect(sheet.text()).toBe('.a{color:red}\n.b{color:blue}\n.c::after{content:""}');
  });

  it('writes every rule again, inserted ones too, once its element has left the document', () => {
    const sheet = new ClassSheet('probeSheet');
    sheet.add('.a{color:red}');
    sheet.add('.b{color:blue}');
    element()!.remove();
    sheet.keep();
    expect(selectors()).toEqual(['.a', '.b']);
    sheet.add('.c{color:green}');
    expect(selectors()).toEqual(['.a', '.b', '.c']);
  });
});

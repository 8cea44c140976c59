import type { CSSProperties } from 'react';

/*
 * The kit's endless motions (the idle bob, the bell's ring, a busy button's dots) step in CSS,
 * not in React state: each state tick re-renders its view, and on a slow phone every tick
 * restarts whatever slower render is under way (a tab opening, a page behind a loader), which
 * then may never finish.
 */

const added = new Set<string>();

/**
 * The name of a keyframes rule that holds each of `values` of `property` for an equal share of
 * the loop; the rule is added to the page on first use.
 */
export function steppedKeyframes(
  name: string,
  property: string,
  values: readonly string[],
): string {
  if (!added.has(name) && typeof document !== 'undefined') {
    added.add(name);
    const steps = values
      .map((v, i) => `${+((i * 100) / values.length).toFixed(4)}% { ${property}: ${v}; }`)
      .join(' ');
    const sheet = document.createElement('style');
    sheet.dataset.keyframes = name;
    sheet.textContent = `@keyframes ${name} { ${steps} }`;
    document.head.appendChild(sheet);
  }
  return name;
}

/** The inline animation of a stepped loop of `steps` values, `stepMs` each, started `at` steps in. */
export function steppedLoop(name: string, steps: number, stepMs: number, at = 0): CSSProperties {
  return { animation: `${name} ${steps * stepMs}ms step-end ${-at * stepMs}ms infinite` };
}

/** One of `n` marks lit in turn: the loop of mark i starts `(n - i) % n` steps in. */
export function litInTurn(i: number, n: number, stepMs: number): CSSProperties {
  const name = steppedKeyframes(`vyt-lit-in-turn-${n}`, 'opacity', [
    '1',
    ...Array<string>(n - 1).fill('0'),
  ]);
  return steppedLoop(name, n, stepMs, (n - i) % n);
}

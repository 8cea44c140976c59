import { describe, expect, it } from 'vitest';
import { BannerBuildQueue } from './banner_ticker';

/** A queue on a hand-run frame loop and a clock that each job moves on by its own cost. */
function queue(budget = 8) {
  let now = 0;
  const frames: FrameRequestCallback[] = [];
  const q = new BannerBuildQueue(
    budget,
    () => now,
    (cb) => frames.push(cb),
    () => frames.splice(0),
  );
  const frame = () => frames.shift()?.(now);
  /** A job of `steps` pieces of `cost` ms each, taking as many as its budget allows. */
  const job = (name: string, steps: number, cost: number, log: string[]) => {
    let left = steps;
    return (budgetMs: number) => {
      let spent = 0;
      while (left > 0 && spent < budgetMs) {
        left--;
        spent += cost;
        now += cost;
        log.push(name);
      }
      return left === 0;
    };
  };
  return { q, frame, frames, job };
}

describe('BannerBuildQueue', () => {
  it('shares one budget a frame among the builds, in the order they came, until each is done', () => {
    const { q, frame, frames, job } = queue(8);
    const log: string[] = [];
    q.add(job('a', 3, 4, log));
    q.add(job('b', 2, 4, log));
    expect(frames).toHaveLength(1);
    frame();
    expect(log).toEqual(['a', 'a']);
    frame();
    expect(log).toEqual(['a', 'a', 'a', 'b']);
    frame();
    expect(log).toEqual(['a', 'a', 'a', 'b', 'b']);
    expect(q.size).toBe(0);
    // Nothing left: the loop asks for no more frames.
    expect(frames).toHaveLength(0);
  });

  it('drops a cancelled build and stops the loop with the last one', () => {
    const { q, frame, frames, job } = queue(8);
    const log: string[] = [];
    const stopA = q.add(job('a', 5, 4, log));
    const stopB = q.add(job('b', 5, 4, log));
    stopA();
    frame();
    expect(log).toEqual(['b', 'b']);
    stopB();
    expect(q.size).toBe(0);
    expect(frames).toHaveLength(0);
  });
});

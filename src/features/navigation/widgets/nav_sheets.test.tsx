/*
 * Tests when the driving safety notice is shown, what its answer leads to and what is stored. A
 * fake sheet host answers at once and a fake storage can fail or hang, so the decision logic runs
 * without rendering the sheet. Each case calls the same ensure helper and looks at its result, the
 * stored value or the number of sheets shown.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStorage } from '../../../core/platform/secure_storage';
import type { NavSheets } from './nav_sheet_host';
import { SAFETY_KEY, SafetyDisclaimerSheet } from './nav_sheets';

/** A sheet host that answers every sheet with `answer` and counts what it showed. */
function createSheets(answer: unknown): NavSheets & { shown: number } {
  const sheets = {
    shown: 0,
    view: null,
    // The render callback is never called, so the sheet's own buttons are not exercised here. The
    // answer is cast because one fake serves every value type.
    show: <T,>() => {
      sheets.shown += 1;
      return Promise.resolve(answer as T | undefined);
    },
  };
  return sheets;
}

/**
 * Passing null leaves the key absent, which differs from storing the text 'false'. The map is
 * exposed so that a test can inspect what was written.
 */
function createStorage(
  initial: string | null,
  opts: { readFails?: boolean; readHangs?: boolean; writeFails?: boolean } = {},
) {
  const values = new Map<string, string>();
  if (initial !== null) values.set(SAFETY_KEY, initial);
  const storage: SecureStorage & { values: Map<string, string> } = {
    values,
    // A hanging read returns a promise that never settles, so only the caller's time limit can end
    // the wait. This option is tested before readFails.
    read: (key) =>
      opts.readHangs
        ? new Promise(() => {})
        : opts.readFails
          ? Promise.reject(new Error('locked'))
          : Promise.resolve(values.get(key) ?? null),
    write: (key, value) =>
      opts.writeFails
        ? Promise.reject(new Error('full'))
        : (values.set(key, value), Promise.resolve()),
    delete: (key) => (values.delete(key), Promise.resolve()),
  };
  return storage;
}

/**
 * Passes the mounted flag as a function, because the code under test asks for it after its storage
 * read and not at the call.
 */
const ensure = (sheets: NavSheets, storage: SecureStorage, mounted = true) =>
  SafetyDisclaimerSheet.ensureSafetyAcknowledged(sheets, storage, () => mounted);

describe('driving safety notice', () => {
  // The second host would answer false, so a true result together with zero sheets shown proves
  // that the stored value decided.
  it('is skipped once accepted, and remembered when accepted', async () => {
    const accepted = createSheets(true);
    const storage = createStorage(null);
    expect(await ensure(accepted, storage)).toBe(true);
    expect(storage.values.get(SAFETY_KEY)).toBe('true');
    const again = createSheets(false);
    expect(await ensure(again, storage)).toBe(true);
    expect(again.shown).toBe(0);
  });

  it.each([
    ['closed with X', false],
    ['dismissed', undefined],
  ])('%s: no guidance and nothing stored', async (_, answer) => {
    const storage = createStorage(null);
    expect(await ensure(createSheets(answer), storage)).toBe(false);
    expect(storage.values.has(SAFETY_KEY)).toBe(false);
  });

  // The last two rows do hold 'true', yet the notice must appear because the value could not be
  // read in time. No fake timers are used, so the hanging case really waits about half a second.
  it.each([
    ['another stored value', createStorage('false')],
    ['a failing read', createStorage('true', { readFails: true })],
    ['a read slower than 500 ms', createStorage('true', { readHangs: true })],
  ])('%s shows the notice', async (_, storage) => {
    const sheets = createSheets(true);
    expect(await ensure(sheets, storage)).toBe(true);
    expect(sheets.shown).toBe(1);
  });

  it('counts an acceptance whose write fails, for this start only', async () => {
    const storage = createStorage(null, { writeFails: true });
    expect(await ensure(createSheets(true), storage)).toBe(true);
    expect(storage.values.has(SAFETY_KEY)).toBe(false);
  });

  // Storage is empty, so only the mounted check can prevent the sheet from being shown.
  it('does not ask once the page has gone', async () => {
    const sheets = createSheets(true);
    expect(await ensure(sheets, createStorage(null), false)).toBe(false);
    expect(sheets.shown).toBe(0);
  });
});

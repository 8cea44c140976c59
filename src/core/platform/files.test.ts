/*
 * Tests the per-key queue on its own, then the web file store that relies on it. The queue tests
 * hold a task open with a hand-resolved promise and read the order of work from an `events` array.
 * The store test runs against an in-memory IndexedDB and follows a draft file through write,
 * rename and delete, then a binary file through an append.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSerializer } from './files';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('KeyedSerializer', () => {
  it('runs work on one key in call order, never interleaved, while other keys go ahead', async () => {
    const q = new KeyedSerializer();
    const events: string[] = [];
    const gate = deferred();
    const first = q.run(['a'], async () => {
      events.push('a1 start');
      await gate.promise;
      events.push('a1 end');
    });
    const second = q.run(['a'], async () => {
      events.push('a2');
    });
    const other = q.run(['b'], async () => {
      events.push('b');
    });
    // Awaiting `first` here would hang, since its gate is still closed.
    await other;
    expect(events).toEqual(['a1 start', 'b']);
    gate.resolve();
    await Promise.all([first, second]);
    expect(events).toEqual(['a1 start', 'b', 'a1 end', 'a2']);
  });

  it('a failed task does not block the next; a task over two keys waits for both', async () => {
    const q = new KeyedSerializer();
    const events: string[] = [];
    const failed = q.run(['a'], async () => {
      throw new Error('disk full');
    });
    const gate = deferred();
    const onB = q.run(['b'], async () => {
      await gate.promise;
      events.push('b');
    });
    const both = q.run(['a', 'b'], async () => {
      events.push('a+b');
    });
    // The error reaches the failed task's own caller, while the queue's tail for `a` resolves
    // regardless and lets `a+b` start.
    await expect(failed).rejects.toThrow('disk full');
    gate.resolve();
    await Promise.all([onB, both]);
    expect(events).toEqual(['b', 'a+b']);
    // The key is removed a few microtasks after the task's result settles; a timer turn lets that
    // cleanup finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(q.busyKeys).toBe(0);
  });
});

describe('CapacitorFiles on the web', () => {
  it('writes, reads, renames and deletes whole files', async () => {
    const idb = await import('fake-indexeddb');
    // The web store needs these globals, so they are set before the first file call.
    Object.assign(globalThis, { indexedDB: idb.indexedDB, IDBKeyRange: idb.IDBKeyRange });
    const { CapacitorFiles } = await import('./files');
    const files = new CapacitorFiles();
    const draft = await files.locate('support', '/snapshots/snapshot_a.json.tmp');
    const final = await files.locate('support', 'snapshots/snapshot_a.json');
    expect(draft.path).toBe('snapshots/snapshot_a.json.tmp');

    // Both writes share one key and run in call order, so the second text is the one that stays.
    await Promise.all([files.writeText(draft, '{"v":1}'), files.writeText(draft, '{"v":2}')]);
    await files.rename(draft, final);
    expect(await files.exists(draft)).toBe(false);
    expect(await files.readText(final)).toBe('{"v":2}');

    const apk = await files.locate('temporary', 'voyanta-v7.apk.tmp');
    await files.writeBytes(apk, new Uint8Array([1, 2]));
    await files.appendBytes(apk, new Uint8Array([3]));
    expect([...(await files.readBytes(apk))]).toEqual([1, 2, 3]);
    // Three bytes are stored as four base64 characters (`AQID`), so a size of 3 shows that the
    // decoded bytes are counted.
    expect(await files.size(apk)).toBe(3);

    await files.delete(final);
    // The second delete finds no file and returns before it reaches `deleteFile`.
    await files.delete(final);
    await expect(files.readText(final)).rejects.toThrow();
  });
});

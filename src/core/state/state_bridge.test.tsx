/*
 * Runs providers through real containers, and through rendered views where subscription timing
 * matters. A read builds a cell lazily, a write to a holder reaches the store and its dependants,
 * and a listener or a rendered view mounts the atom so that rebuilds happen at once instead of on
 * the next read. Disposal of unused values and the results of futures arrive in microtasks, so the
 * tests wait between an action and its check. Providers are declared inside each test and
 * containers are created there too, which keeps build counts and family members from leaking
 * between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import {
  AsyncValue,
  createContainer,
  family,
  futureProvider,
  notifierProvider,
  provider,
  ProviderScope,
  stateProvider,
  StateController,
  StateNotifier,
  useControllerState,
  useWatch,
} from './index';

class Counter extends StateNotifier<{ n: number }> {
  constructor(start = 0) {
    super({ n: start });
  }
  increment() {
    this.state = { n: this.state.n + 1 };
  }
  /**
   * Assigns the identical object back, the case where a listener must stay silent because the
   * container compares states with Object.is.
   */
  same() {
    const current = this.state;
    this.state = current;
  }
}

/**
 * A zero timer fires after the microtasks already queued, so pending drop checks and settled
 * promise callbacks have run by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('state bridge', () => {
  it('builds a provider once per container and rebuilds dependants when a watched value changes', () => {
    const base = stateProvider(() => 1);
    const builds = vi.fn();
    const disposed = vi.fn();
    const doubled = provider((ref) => {
      builds();
      ref.onDispose(disposed);
      return ref.watch(base) * 2;
    });
    const c = createContainer();
    expect(c.read(doubled)).toBe(2);
    expect(c.read(doubled)).toBe(2);
    expect(builds).toHaveBeenCalledTimes(1);

    c.read(base.notifier).state = 5;
    // The write changed an atom that the first build watched, so this read disposes the old ref,
    // which accounts for the one disposal counted below, and builds again: 5 * 2 = 10.
    expect(c.read(doubled)).toBe(10);
    expect(builds).toHaveBeenCalledTimes(2);
    expect(disposed).toHaveBeenCalledTimes(1);

    // A fresh container is a fresh scope.
    expect(createContainer().read(doubled)).toBe(2);
  });

  it('replaces notifier state whole and tells listeners only of real changes', () => {
    const counter = notifierProvider(() => new Counter());
    const c = createContainer();
    const seen: number[] = [];
    const stop = c.listen(counter, (next) => seen.push(next.n));
    const holder = c.read(counter.notifier);
    holder.increment();
    holder.same();
    holder.increment();
    stop();
    holder.increment();
    // Writing the same object adds nothing between 1 and 2. The third increment comes after stop,
    // so it shows up in the read below but not here.
    expect(seen).toEqual([1, 2]);
    expect(c.read(counter)).toEqual({ n: 3 });
  });

  it('read does not subscribe: a reader is not rebuilt, a watcher is', () => {
    const base = stateProvider(() => 'a');
    const reader = provider((ref) => ref.read(base));
    const c = createContainer();
    expect(c.read(reader)).toBe('a');
    c.read(base.notifier).state = 'b';
    // `ref.read` goes through the store instead of the build's own getter, so no dependency on
    // `base` is recorded and the cached 'a' stands.
    expect(c.read(reader)).toBe('a');
  });

  it('exposes future values as loading, then data or error', async () => {
    let fail = false;
    const value = futureProvider(async () => {
      await flush();
      if (fail) throw new Error('boom');
      return 42;
    });
    const c = createContainer();
    expect(c.read(value)).toEqual(AsyncValue.loading());
    await expect(c.read(value.future)).resolves.toBe(42);
    await flush();
    expect(c.read(value)).toEqual(AsyncValue.data(42));

    fail = true;
    c.invalidate(value);
    // Only the status is compared, because this loading state still carries 42: invalidate saved
    // it, and this read rebuilds before the microtask that clears it.
    expect(c.read(value).status).toBe('loading');
    await expect(c.read(value.future)).rejects.toThrow('boom');
    await flush();
    const after = c.read(value);
    expect(after.status).toBe('error');
  });

  it('a refreshed future keeps its last value while it reloads, and beside a failed reload', async () => {
    let answer: () => Promise<number> = () => Promise.resolve(1);
    const value = futureProvider(() => answer());
    const View = () => {
      const v = useWatch(value);
      return <span>{`${v.status}:${AsyncValue.valueOf(v) ?? '-'}`}</span>;
    };
    const c = createContainer();
    const ui = render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    );
    await act(flush);
    expect(ui.container.textContent).toBe('data:1');

    let resolve!: (n: number) => void;
    answer = () => new Promise((r) => (resolve = r));
    // The mounted view makes the rebuild happen inside invalidate itself, so the saved value 1 is
    // picked up at once and the screen goes to loading:1 without passing through an empty state.
    act(() => c.invalidate(value));
    expect(ui.container.textContent).toBe('loading:1');
    expect(c.read(value)).toMatchObject({ status: 'loading', hasValue: true, value: 1 });
    await act(async () => {
      resolve(2);
      await flush();
    });
    expect(c.read(value)).toEqual(AsyncValue.data(2));

    const boom = new Error('offline');
    answer = () => Promise.reject(boom);
    act(() => c.invalidate(value));
    await act(flush);
    expect(c.read(value)).toMatchObject({ status: 'error', error: boom, hasValue: true, value: 2 });
    expect(ui.container.textContent).toBe('error:2');
    // Refreshed again while failed: still the last good value, until a reload succeeds.
    answer = () => Promise.resolve(3);
    // What gets carried now is the error state, which itself holds 2. Loading takes the value from
    // any previous state that has one, so 2 survives a failure followed by another refresh.
    act(() => c.invalidate(value));
    expect(ui.container.textContent).toBe('loading:2');
    await act(flush);
    expect(ui.container.textContent).toBe('data:3');
    ui.unmount();
  });

  it('a future rebuilt because a watched value changed, or because it expired, starts empty', async () => {
    const user = stateProvider<string | null>(() => 'ana');
    const greeting = futureProvider(async (ref) => {
      // The watch has to come before the first await. Building ends as soon as the function
      // returns its promise, and a watch made after that is a plain read that would not rebuild
      // the greeting.
      const who = ref.watch(user);
      await flush();
      if (who === null) throw new Error('signed out');
      return `hi ${who}`;
    });
    const c = createContainer();
    // The listener keeps the future mounted, so a change of `user` rebuilds it straight away.
    const stop = c.listen(greeting, () => {});
    await c.read(greeting.future);
    await flush();
    expect(c.read(greeting)).toEqual(AsyncValue.data('hi ana'));

    c.read(user.notifier).state = 'ben';
    // A rebuild caused by a watched value has nothing carried, since only invalidate saves a
    // value. The greeting for 'ana' is therefore not shown while the one for 'ben' loads.
    expect(c.read(greeting)).toEqual(AsyncValue.loading());
    await flush();
    await flush();
    expect(c.read(greeting)).toEqual(AsyncValue.data('hi ben'));

    // A value that ends itself (it expired) is not kept while the next one loads.
    let expire = () => {};
    const expiring = futureProvider(async (ref) => {
      expire = () => ref.invalidateSelf();
      await flush();
      return 'fresh';
    });
    const stopExpiring = c.listen(expiring, () => {});
    await c.read(expiring.future);
    await flush();
    expire();
    // `invalidateSelf` defers its work to a microtask queued before this await, so one resolved
    // promise is enough for the rebuild to have started.
    await Promise.resolve();
    expect(c.read(expiring)).toEqual(AsyncValue.loading());
    stopExpiring();

    // A refresh whose rebuild only comes after a change of key does not carry the old value.
    c.invalidate(greeting);
    // The listener has already made invalidate rebuild the greeting and use up the carried text.
    // This write disposes that build, whose late result is then ignored, and starts another with
    // nothing carried, so its failure has no value beside it.
    c.read(user.notifier).state = null;
    await flush();
    await flush();
    expect(c.read(greeting)).toMatchObject({ status: 'error' });
    expect(AsyncValue.valueOf(c.read(greeting))).toBeUndefined();
    stop();
  });

  it('keys families by argument, records included', () => {
    const byId = family((id: { slug: string }) => provider(() => ({ id: id.slug })));
    // Two separate records serialise to the same key, j:{"slug":"a"}, so the second call returns
    // the member made by the first.
    expect(byId({ slug: 'a' })).toBe(byId({ slug: 'a' }));
    expect(byId({ slug: 'a' })).not.toBe(byId({ slug: 'b' }));
    const c = createContainer();
    expect(c.read(byId({ slug: 'b' }))).toEqual({ id: 'b' });
  });

  it('drops screen-bound providers once the last view leaves, and rebuilds on next use', async () => {
    const disposed = vi.fn();
    let builds = 0;
    const screen = family((id: string) =>
      notifierProvider(
        (ref) => {
          builds++;
          ref.onDispose(disposed);
          return new Counter(id.length);
        },
        { autoDispose: true },
      ),
    );
    const View = ({ id }: { id: string }) => <span>{useWatch(screen(id)).n}</span>;
    const c = createContainer();
    const ui = render(
      <ProviderScope container={c}>
        <View id="abc" />
        <View id="abc" />
      </ProviderScope>,
    );
    // Both views share one element, started at 3 from the length of 'abc'; a single increment
    // therefore moves both to 4.
    expect(ui.container.textContent).toBe('33');
    act(() => c.read(screen('abc').notifier).increment());
    expect(ui.container.textContent).toBe('44');
    ui.unmount();
    await act(flush);
    expect(disposed).toHaveBeenCalledTimes(1);
    // Next use starts over.
    expect(c.read(screen('abc'))).toEqual({ n: 3 });
    // The drop released the family's last holder, so asking for 'abc' again made a new member, and
    // its build is the second one.
    expect(builds).toBe(2);
  });

  it('a kept provider watching a screen-bound member holds it, so everyone shares one holder', async () => {
    const disposed = vi.fn();
    const member = family((id: string) =>
      notifierProvider(
        (ref) => {
          ref.onDispose(disposed);
          return new Counter(id.length);
        },
        { autoDispose: true },
      ),
    );
    // This watcher is not auto-disposed, so its hold on the member outlasts the view. The member's
    // drop check needs a hold count of 0 and finds 1.
    const watcher = provider((ref) => ref.watch(member('abc').notifier));
    const View = () => <span>{useWatch(member('abc')).n}</span>;
    const c = createContainer();
    const ui = render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    );
    expect(c.read(watcher)).toBe(c.read(member('abc').notifier));
    ui.unmount();
    await act(flush);
    expect(disposed).not.toHaveBeenCalled();
    const held = c.read(watcher);
    expect(held.mounted).toBe(true);
    expect(c.read(member('abc').notifier)).toBe(held);

    // A rebuilt member reaches the watcher too.
    c.invalidate(member('abc'));
    const rebuilt = c.read(member('abc').notifier);
    expect(rebuilt).not.toBe(held);
    // Rebuilding the watcher lowers the hold to 0 and raises it to 1 again in the same synchronous
    // read, before the queued check can drop the member.
    expect(c.read(watcher)).toBe(rebuilt);

    // Once the watcher lets go, nothing holds the member and it is dropped.
    c.invalidate(watcher);
    await flush();
    // With no view or listener on the watcher, invalidating it disposes its ref without rebuilding
    // it. The hold count falls to 0 and the check it queues drops the member.
    expect(rebuilt.mounted).toBe(false);
  });

  it('drops a screen-bound provider that is only read once nothing holds it', async () => {
    const disposed: string[] = [];
    const screen = notifierProvider(
      (ref) => {
        ref.onDispose(() => disposed.push('screen'));
        return new Counter();
      },
      { autoDispose: true },
    );
    const label = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('label'));
        return `n=${ref.watch(screen).n}`;
      },
      { autoDispose: true },
    );
    const c = createContainer();
    const holder = c.read(screen.notifier);
    holder.increment();
    expect(c.read(screen)).toEqual({ n: 1 });
    await flush();
    // Reads made in one synchronous stretch share the holder, but they do not subscribe, so the
    // check queued by the build drops it.
    expect(holder.mounted).toBe(false);
    expect(c.read(screen)).toEqual({ n: 0 });

    // A read-only dependant holds what it watches until it is dropped itself.
    await flush();
    // The read that returned 0 built another screen, and its drop has just added an entry;
    // clearing the list leaves the next check with the label's run alone.
    disposed.length = 0;
    expect(c.read(label)).toBe('n=0');
    await flush();
    // The screen's own check runs first but finds the label's hold. The label is then dropped,
    // which releases that hold and queues a second check, so the screen goes last.
    expect(disposed).toEqual(['label', 'screen']);

    // A listener keeps it, until it stops.
    const stop = c.listen(screen, () => {});
    const kept = c.read(screen.notifier);
    await flush();
    expect(kept.mounted).toBe(true);
    stop();
    await flush();
    expect(kept.mounted).toBe(false);
  });

  it('keeps family members per container: a drop in one leaves the other alone', async () => {
    const member = family((id: string) =>
      notifierProvider(() => new Counter(id.length), { autoDispose: true }),
    );
    const View = () => <span>{useWatch(member('abc')).n}</span>;
    const a = createContainer();
    const b = createContainer();
    const inA = render(
      <ProviderScope container={a}>
        <View />
      </ProviderScope>,
    );
    const inB = render(
      <ProviderScope container={b}>
        <View />
      </ProviderScope>,
    );
    const holderB = b.read(member('abc').notifier);
    act(() => holderB.increment());
    inA.unmount();
    await act(flush);

    // Both containers retained this member, so the drop in `a` takes the family's holder count
    // from 2 to 1 and the lookup still returns the same provider.
    expect(b.read(member('abc').notifier)).toBe(holderB);
    act(() => b.read(member('abc').notifier).increment());
    expect(inB.container.textContent).toBe('5');
    expect(a.read(member('abc'))).toEqual({ n: 3 });
    inB.unmount();
  });

  it('keeps a non-disposing provider after its views leave; invalidate rebuilds a watched one at once', async () => {
    let builds = 0;
    const kept = notifierProvider(() => {
      builds++;
      return new Counter();
    });
    const View = () => <span>{useWatch(kept).n}</span>;
    const c = createContainer();
    const ui = render(
      <ProviderScope container={c}>
        <View />
      </ProviderScope>,
    );
    act(() => c.read(kept.notifier).increment());
    expect(ui.container.textContent).toBe('1');
    act(() => c.invalidate(kept));
    expect(ui.container.textContent).toBe('0');
    ui.unmount();
    await act(flush);
    expect(c.read(kept)).toEqual({ n: 0 });
    // A rebuild after unmounting would also read 0, so the count is what proves the value was
    // kept: one build for the first render, one for invalidate.
    expect(builds).toBe(2);
  });

  it('ignores state written by a disposed holder', () => {
    const counter = notifierProvider(() => new Counter());
    const c = createContainer();
    const old = c.read(counter.notifier);
    c.invalidate(counter);
    // Invalidate has already removed the listener that copies this holder's state into the store,
    // so the write cannot reach the atom of the Counter built next.
    old.increment();
    expect(c.read(counter)).toEqual({ n: 0 });
    expect(old.mounted).toBe(false);
  });

  it('lets tests override a provider in one container only', () => {
    const service = provider(() => 'real');
    const user = provider((ref) => `uses ${ref.watch(service)}`);
    const c = createContainer({ overrides: [service.overrideWithValue('fake')] });
    expect(c.read(user)).toBe('uses fake');
    expect(createContainer().read(user)).toBe('uses real');
  });

  it('ref.listen follows another value until the listener is disposed', () => {
    const source = stateProvider(() => 0);
    const heard: number[] = [];
    const follower = provider((ref) => {
      ref.listen(source, (n) => heard.push(n));
      return null;
    });
    const c = createContainer();
    // The listener is set up inside the build, so nothing is heard until this read makes the build
    // run.
    c.read(follower);
    c.read(source.notifier).state = 1;
    // Disposing the ref stops its listener, and with nothing mounted the follower is not built
    // again, so the 2 goes unheard.
    c.invalidate(follower);
    c.read(source.notifier).state = 2;
    expect(heard).toEqual([1]);
  });

  it('re-renders a view that follows a value held outside any provider, on real changes only', () => {
    const held = new StateController({ on: false });
    const renders = vi.fn();
    function View() {
      renders();
      return <p>{useControllerState(held).on ? 'on' : 'off'}</p>;
    }
    const { container } = render(<View />);
    act(() => held.update((s) => ({ on: !s.on })));
    expect(container.textContent).toBe('on');
    const same = held.state;
    act(() => held.update(() => same));
    // One render for mounting and one for the switch to on. Returning the same object leaves the
    // snapshot identical, so React has no reason to render a third time.
    expect(renders).toHaveBeenCalledTimes(2);
  });
});

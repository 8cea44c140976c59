import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Provider as JotaiProvider, useAtomValue } from 'jotai/react';
import type { Container, Listenable } from './container';
import type { StateController } from './state_notifier';

const ContainerContext = createContext<Container | null>(null);

/** The app's one provider scope (tests pass a fresh container). */
export function ProviderScope({
  container,
  children,
}: {
  container: Container;
  children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('[state] no ProviderScope above this view');
  return c;
}

/** Watches a value: the view re-renders when it changes and keeps screen-bound providers alive. */
export function useWatch<T>(l: Listenable<T>): T {
  const c = useContainer();
  return useAtomValue(c.viewAtomOf(l), { store: c.store }) as T;
}

/** Calls back on each change without re-rendering the view. */
export function useListen<T>(l: Listenable<T>, cb: (next: T, previous: T | undefined) => void) {
  const c = useContainer();
  const latest = useRef(cb);
  useEffect(() => {
    latest.current = cb;
  });
  useEffect(() => c.listen(l, (n, p) => latest.current(n, p)), [c, l]);
}

/** Re-renders the view when a value held outside any provider changes. */
export function useControllerState<T>(controller: StateController<T>): T {
  return useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.currentState,
    () => controller.currentState,
  );
}

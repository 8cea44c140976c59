import { useCallback, useEffect, useRef } from 'react';
import {
  useMaybeRouteMatch,
  useRouter,
  type RouteMatch,
  type RouterState,
} from '../../../core/router';

function holds(state: RouterState, match: RouteMatch): boolean {
  return state.root.some((e) =>
    e.kind === 'page'
      ? e.match === match
      : e.branches.some((stack) => stack?.some((p) => p.match === match) ?? false),
  );
}

/**
 * Whether this page is still open: mounted and still in the router's stacks. A popped page stays
 * mounted while it slides out, so being mounted alone does not tell.
 */
export function usePageOpen(): () => boolean {
  const router = useRouter();
  const match = useMaybeRouteMatch();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (match === null || holds(router.state, match)),
    [router, match],
  );
}

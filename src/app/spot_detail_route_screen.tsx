/*
 * Finds the spot for an explore address and hands it to the detail page together with the sections
 * that other features supply. A spot passed in is shown at once; otherwise an effect fetches it
 * and stores one outcome, from which the render picks the page. Retries, by button or by
 * `useRetryWhenBack`, just raise a counter that runs the effect again.
 */
import { Suspense, useEffect, useState } from 'react';
import { lazySection } from '../core/router';
import { isTransportError } from '../core/network/transport_error';
import { useContainer } from '../core/state';
import { apiClientProvider } from '../core/network/api_client_provider';
import { useRetryWhenBack } from '../core/network/retry_when_back';
import { SpotModel } from '../features/spots/models/spot_model';
import {
  SpotDetailScreen,
  type SpotPageSections,
} from '../features/spots/screens/spot_detail_screen';
import { PlainPage } from '../core/widgets/placeholder_page';

// The sections other features own come with their own chunks, after the page's first frame.
const LazyQuestsHere = lazySection(
  () => import('../features/quests/widgets/theater_quests_section'),
);
const LazyQuizzes = lazySection(
  () => import('../features/cultural_quizzes/widgets/spot_cultural_quizzes_section'),
);
/**
 * Kept outside the component so that the section components stay the same between renders; new
 * functions on each render would make React remount them. The null fallbacks leave a section's
 * place empty until its chunk arrives.
 */
const SPOT_PAGE_SECTIONS: SpotPageSections = {
  QuestsHere: ({ spot }) => (
    <Suspense fallback={null}>
      <LazyQuestsHere spot={spot} />
    </Suspense>
  ),
  Quizzes: ({ spotId }) => (
    <Suspense fallback={null}>
      <LazyQuizzes spotId={spotId} />
    </Suspense>
  ),
};

export const SPOT_NOT_FOUND = 'Destination not found.';
export const SPOT_UNAVAILABLE = 'Destination unavailable. Check your connection.';

type Outcome = { kind: 'spot'; spot: SpotModel } | { kind: 'notFound' } | { kind: 'unavailable' };

/** GET "/spots/{slug}" and its `data` object as a spot; a 404 and every other failure apart. */
async function fetchSpot(
  get: (path: string, signal: AbortSignal) => Promise<{ data: unknown }>,
  slug: string,
  signal: AbortSignal,
): Promise<Outcome> {
  try {
    const reply = await get(`/spots/${encodeURIComponent(slug)}`, signal);
    const body = reply.data as { data?: unknown } | null;
    const data = body && typeof body === 'object' ? body.data : undefined;
    // An array is also of type "object", so it needs its own check.
    if (!data || typeof data !== 'object' || Array.isArray(data)) return { kind: 'unavailable' };
    return { kind: 'spot', spot: SpotModel.fromJson(data) };
  } catch (e) {
    if (isTransportError(e) && e.response?.status === 404) return { kind: 'notFound' };
    // Connection failures, parse errors thrown by `fromJson` and aborted requests all end here, so
    // the promise does not reject and the caller needs no catch.
    return { kind: 'unavailable' };
  }
}

/**
 * The page of "/explore/:slug": the spot passed along, or the one the server has for the slug,
 * with a loading page before and a plain failure page when it cannot be had.
 */
export function SpotDetailRouteScreen({ slug, spot }: { slug: string; spot: SpotModel | null }) {
  const container = useContainer();
  const [attempt, setAttempt] = useState(0);
  const [outcome, setOutcome] = useState<Outcome | null>(spot ? { kind: 'spot', spot } : null);
  const [busy, setBusy] = useState(!spot);

  useEffect(() => {
    if (spot) return;
    const controller = new AbortController();
    const transport = container.read(apiClientProvider).transport;
    // The old outcome stays in place, so a retry keeps the failure page up with its button
    // disabled.
    setBusy(true);
    void fetchSpot((path, signal) => transport.get(path, { signal }), slug, controller.signal).then(
      (next) => {
        // An aborted fetch still resolves, as unavailable. Without this check it would overwrite
        // the state of the request that replaced it.
        if (controller.signal.aborted) return;
        setOutcome(next);
        setBusy(false);
      },
    );
    // Runs on unmount and before each rerun, so when `attempt` goes from 0 to 1 the first request
    // is cancelled before the second starts.
    return () => controller.abort();
  }, [container, slug, spot, attempt]);
  // Armed only while a failure is showing and no request is running; a spot that was not found is
  // not asked for again.
  useRetryWhenBack(outcome?.kind === 'unavailable' && !busy, () => setAttempt((n) => n + 1));

  if (outcome?.kind === 'spot')
    return <SpotDetailScreen spot={outcome.spot} sections={SPOT_PAGE_SECTIONS} />;
  return (
    <PlainPage title="Destination" dataKey="spot_route_page">
      <div className="ph-centred">
        {outcome === null ? (
          <div className="ph-spinner" role="progressbar" aria-label="Loading" />
        ) : outcome.kind === 'notFound' ? (
          <p>{SPOT_NOT_FOUND}</p>
        ) : (
          <>
            <p>{SPOT_UNAVAILABLE}</p>
            <button
              type="button"
              className="ph-text-button"
              disabled={busy}
              onClick={() => setAttempt((n) => n + 1)}
            >
              Retry
            </button>
          </>
        )}
      </div>
    </PlainPage>
  );
}

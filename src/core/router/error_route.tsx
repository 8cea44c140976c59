import { useRouter } from './router_context';
import { usePageFrames } from './router_view';
import type { PageRoute } from './types';

export const PAGE_NOT_FOUND_SENTENCE = 'We could not find that page.';
export const TOO_MANY_REDIRECTS_SENTENCE =
  'This page kept sending you somewhere else. Go home and try again.';

/** What a person reads for a routing error: a sentence, never the router's own wording. */
export function errorSentence(description: string | undefined): string {
  return description?.startsWith('too many redirects')
    ? TOO_MANY_REDIRECTS_SENTENCE
    : PAGE_NOT_FOUND_SENTENCE;
}

/** The router's own page for a location that matches no route or redirects too often. */
export function RouterErrorPage({ description }: { description: string | undefined }) {
  const router = useRouter();
  const own = usePageFrames().notFound;
  if (own) return own(errorSentence(description));
  return (
    <div className="vr-plain-page" role="main">
      <header className="vr-plain-bar">
        <h1>Page Not Found</h1>
      </header>
      <div className="vr-plain-body vr-centred">
        <p>{errorSentence(description)}</p>
        <button type="button" className="vr-text-button" onClick={() => router.go('/')}>
          Home
        </button>
      </div>
    </div>
  );
}

export const errorRoute: PageRoute = {
  kind: 'page',
  path: '',
  transition: 'standard',
  page: {
    component: RouterErrorPage,
    args: (m) => ({ description: m.error }),
  },
};

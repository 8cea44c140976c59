import { useRouter } from './router_context';
import type { PageRoute } from './types';

/** The router's own page for a location that matches no route or redirects too often. */
export function RouterErrorPage({ description }: { description: string | undefined }) {
  const router = useRouter();
  return (
    <div className="vr-plain-page" role="main">
      <header className="vr-plain-bar">
        <h1>Page Not Found</h1>
      </header>
      <div className="vr-plain-body vr-centred">
        <p>{description?.trim() ? description : 'page not found'}</p>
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

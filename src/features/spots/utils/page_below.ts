import { useState } from 'react';
import { useRouter } from '../../../core/router';

/**
 * Whether a page below this one can be returned to. A page is on top when it first shows, and
 * what lies below it does not change while it stays, so the answer is taken once.
 */
export function usePageHasBelow(): boolean {
  const router = useRouter();
  const [below] = useState(() => router.canPop());
  return below;
}

import { useRouter } from '../../../core/router';

/** Back to the page below, or home when there is none. */
export function useQuestBack(): () => void {
  const router = useRouter();
  return () => {
    if (router.canPop()) router.pop();
    else router.go('/dashboard');
  };
}

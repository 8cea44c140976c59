import type { ReactNode } from 'react';

/** The code-push start-up gate. No patch channel exists yet, so the gate is always ready. */
export function StartupUpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

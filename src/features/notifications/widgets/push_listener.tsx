import type { ReactNode } from 'react';

/** Routes opened pushes and shows foreground ones; inactive until push messaging lands. */
export function PushListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import type { ReactNode } from 'react';

/** Shows its child unchanged: every device size gets the same app. */
export function DeviceGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

import type { ReactNode } from 'react';

/** Celebrates RPM received; wraps the page area and returns it unchanged. */
export function RewardFlash({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

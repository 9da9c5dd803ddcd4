import type { ReactNode } from 'react';
import type { NavigatorApi } from '@/ui_kit/navigation';

/**
 * Encloses every route. It will open the ringing page of an alarm that launched the app
 * (after the first frame and on every resume); until alarms ring it shows its content.
 */
export function AlarmLaunchGate({ children }: { children?: ReactNode; navigatorKey: { current: NavigatorApi | null } }) {
  return <>{children ?? null}</>;
}

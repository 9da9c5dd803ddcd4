// The alarm's full pages, loaded with their first opening.
import type { AlarmPermissionStatus } from '@/clock_plugin';
import { lazyPage } from '@/ui_kit/lazyPage';
import { navigatorKey } from '@/ui_kit/navigation';

const AlarmPermissionGuidePage = lazyPage(() => import('./AlarmPermissionGuidePage'));
const AlarmPermissionExplanationPage = lazyPage(() => import('./AlarmPermissionExplanationPage'));

/**
 * The ref is read at each call, not at module load, because the navigator exists only once it has
 * mounted.
 */
function navigator() {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('navigator is not mounted');
  return nav;
}

/** Completes when the guide has closed. */
export async function pushAlarmPermissionGuide(initialStatus: AlarmPermissionStatus | null): Promise<void> {
  await navigator().push(<AlarmPermissionGuidePage initialStatus={initialStatus} />, { name: 'alarm-permission-guide' });
}

/**
 * Returns without waiting for the page to close. As this function is not async, a missing
 * navigator throws straight at the caller, whereas pushAlarmPermissionGuide turns the same error
 * into a rejected promise.
 */
export function pushAlarmPermissionExplanation(): void {
  void navigator().push(<AlarmPermissionExplanationPage />, { name: 'alarm-permission-explanation' });
}

// The alarm plug-in's app-side entry points. The web app has no background context:
// alarm events arrive over the host transport while the page runs.
import type { NavigatorApi } from '@/ui_kit/navigation';

export const CLOCK_PLUGIN_ALARM_PORT = 'clock_plugin_alarm_port';

const pluginState: { navigatorKey: { current: NavigatorApi | null } | null; initialised: boolean } = {
  navigatorKey: null,
  initialised: false,
};

/** Keeps the navigator key for the alarm pages; the alarm listener joins with the clock tools. */
export async function initClockPlugin(navigatorKey: { current: NavigatorApi | null }): Promise<void> {
  pluginState.navigatorKey = navigatorKey;
  pluginState.initialised = true;
}

export function clockPluginNavigatorKey(): { current: NavigatorApi | null } | null {
  return pluginState.navigatorKey;
}

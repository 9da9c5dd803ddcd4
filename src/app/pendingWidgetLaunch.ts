/*
 * Takes a waiting widget launch once the lazily loaded widget code is in, then drives the main
 * page through its small handle.
 */
import { loadToolWidgets } from '@/clock_tools';
import { openAlarmSettingsSheet } from '@/clock_tools';
import { afterNextFrame } from '@/base/frame';

export interface MainPageHandle {
  isShown(): boolean;
  selectTab(index: number): void;
}

/** A tapped home-screen widget: show the tools tab and, for the alarm widget, its settings sheet. */
export async function checkPendingWidgetLaunch(page: MainPageHandle): Promise<void> {
  try {
    const { takePendingWidgetLaunch } = await loadToolWidgets();
    const launch = await takePendingWidgetLaunch();
    // The page may have gone during the two awaits.
    if (!page.isShown() || !launch) return;
    const isAlarm = launch.widgetType === 'tool_alarm';
    if (launch.entry === 'tools' || isAlarm || launch.widgetType === 'gaokao_countdown') page.selectTab(3);
    if (isAlarm) {
      // The sheet opens after the tab's frame, so the page is checked again.
      afterNextFrame(() => {
        if (page.isShown()) openAlarmSettingsSheet();
      });
    }
  } catch (error) {
    console.log(`[MainPage] widget launch failed: ${String(error)}`);
  }
}

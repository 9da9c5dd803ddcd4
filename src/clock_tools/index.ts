// The 小工具 feature for the app: the tab, the alarm launch gate and sheet, the widget snapshots.
export { AlarmLaunchGate } from './AlarmLaunchGate';
export { openAlarmSettingsSheet } from './alarmSheetOpener';
export { gaokaoDaysRemaining, gaokaoExamDate } from './gaokaoDates';

export const loadToolsTab = () => import('./ToolsTab').then((m) => m.ToolsTab);
/** The widget snapshots load after the first paint. */
export const loadToolWidgets = () => import('./toolWidgets');

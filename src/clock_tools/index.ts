// The 小工具 feature for the app: the alarm launch gate and sheet, the exam dates, the widget snapshots.
export { AlarmLaunchGate } from './AlarmLaunchGate';
export { openAlarmSettingsSheet } from './alarmSheetOpener';
export { gaokaoDaysRemaining, gaokaoExamDate } from './gaokaoDates';

/** The widget snapshots load after the first paint. */
export const loadToolWidgets = () => import('./toolWidgets');

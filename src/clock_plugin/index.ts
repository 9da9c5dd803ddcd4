// The alarm plug-in's app side: its channels and records, and the delivery of fired alarms.
// The web app has no background context: alarm events arrive over the host transport while
// the page runs, and a ring while no page runs comes back as the launch alarm id.
export {
  AlarmCenter,
  CLOCK_PLUGIN_ALARM_PORT,
  clockPluginCallbackDispatcher,
  consumeLaunchAlarm,
  DailyAlarmId,
  findDailyAlarm,
  handleAlarmFired,
  initClockPlugin,
  listAlarms,
  nextFireTime,
  openAlarmRingingPage,
  scheduleInAppAlarmTimer,
  setAlarmRingingRouteBuilder,
  stopAlarm,
} from './src/alarmCenter';
export { ClockHostApi, clockChannelName, setUpClockFlutterApi } from './src/hostApi';
export {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  AlarmSpec,
  type AlarmSpecFields,
  clockPluginCodec,
  OemEnhancementStatus,
  OemSettingItem,
  OemSettingKind,
  TriggerSource,
} from './src/records';


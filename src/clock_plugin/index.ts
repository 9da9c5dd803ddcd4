// The alarm plug-in's app side for other features: its channels, records and delivery.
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


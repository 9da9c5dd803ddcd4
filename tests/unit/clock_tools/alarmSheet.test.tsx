/*
 * Checks the daily alarm's helpers and its settings sheet, from reading the stored alarm and the
 * permissions to saving, switching off and closing. The sheet is opened on a real navigator over a
 * scripted host, and the recorded calls show whether a path reached scheduling. A save may pass
 * through two dialogs, a suggestion to set permissions first and then a warning about
 * notifications, and dismissing either one ends it. The last group feeds the sheet with readings
 * taken from the browser host itself. Snack bar, alarm centre and transport outlive a rendered
 * sheet, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { resetAlarmCenterForTests } from '@/clock_plugin/src/alarmCenter';
import { AlarmPermissionStatus, AlarmSpec } from '@/clock_plugin/src/records';
import { dailyAlarmSpec, formatClockTime, showAlarmSettingsSheet } from '@/clock_tools/dailyAlarm';
import { parseClockTime } from '@/clock_tools/TimeInputDialog';
import { clockPluginCodec } from '@/clock_plugin';
import { BrowserAlarmHost, clockWireCodec } from '@/native/browserAlarmHost';
import { decodeMessage, encodeMessage } from '@/native/codec';
import { PrefKeys, PreferencesStore } from '@/native/PreferencesStore';
import { resetHostTransportForTests } from '@/native/transport';
import { emitLifecycleState } from '@/ui_kit/lifecycle';
import { navigatorKey } from '@/ui_kit/navigation';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { alarmSpec, fakeClockHost, type Script } from '../clock_plugin/fakeClockHost';

/**
 * The order is exact alarms, notifications, channel, as in the record; the blocked flag is left
 * out.
 */
const perms = (exact: boolean, notif: boolean, channel: boolean) => new AlarmPermissionStatus(exact, notif, null, null, channel);

beforeEach(async () => {
  await PreferencesStore.init();
});

afterEach(() => {
  vi.unstubAllGlobals();
  hideSnackBar();
  resetAlarmCenterForTests();
  resetHostTransportForTests();
});

function openSheet(scripts: Record<string, Script>) {
  // By default no alarm is stored, all three permissions are granted and scheduling succeeds,
  // while the permission requests answer false. Scripts passed in are spread last and replace
  // these one by one.
  const host = fakeClockHost({
    getAlarms: () => [[]],
    checkPermissions: () => [perms(true, true, true)],
    scheduleAlarm: () => [],
    cancelAlarm: () => [],
    requestNotificationPermission: () => [false],
    requestExactAlarmPermission: () => [false],
    openAlarmChannelSettings: () => [false],
    ...scripts,
  });
  render(<Navigator home={<p>home</p>} useHistory={false} />);
  let closed = false;
  act(() => {
    // The sheet's promise resolves when it is closed, so this flag tells a closed sheet from one
    // that stayed open.
    void showAlarmSettingsSheet().then(() => {
      closed = true;
    });
  });
  return { host, isClosed: () => closed };
}

const button = (name: string) => screen.getByRole('button', { name });
const tapOutside = () => fireEvent.click(screen.getByTestId('dialog-mask'));

describe('daily alarm helpers', () => {
  it.each([
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
    [{ hour: 9, minute: 7 }, '09:07'],
  ])('formatClockTime %j is %s', (time, text) => {
    expect(formatClockTime(time)).toBe(text);
  });

  // Single digits and leading zeros are accepted, but the entry must be whole digits in range.
  // Hour 25 and minute 60 are refused, and so is an empty field, which a plain Number conversion
  // would turn into 0.
  it.each([
    ['06', '05', { hour: 6, minute: 5 }],
    ['0', '0', { hour: 0, minute: 0 }],
    ['25', '00', null],
    ['12', '60', null],
    ['', '10', null],
    ['1.5', '10', null],
    ['-1', '10', null],
  ])('time entry %s:%s', (h, m, time) => {
    expect(parseClockTime(h, m)).toEqual(time);
  });

  it('the daily record carries its fixed fields', () => {
    // The list is positional, so a field moved or added in the record shows up here. The alarm
    // repeats on all seven days, with one snooze of 300 seconds and no one-time instant.
    expect(dailyAlarmSpec({ hour: 6, minute: 5 }).toList()).toEqual([
      90001, 6, 5, [1, 2, 3, 4, 5, 6, 7], null, '自律闹钟', '闹钟响了，该行动啦！', true, 1, 300, true, true, null,
    ]);
  });
});

describe('AlarmSettingsSheet', () => {
  // A stored record alone makes the sheet show the alarm as on; the record's own enabled flag does
  // not change that.
  it.each([
    ['a 6:05 record', alarmSpec({ hour: 6, minute: 5 })],
    ['a record with its own flag off', alarmSpec({ hour: 6, minute: 5, enabled: false })],
  ])('%s shows as switched on', async (_name, record) => {
    openSheet({ getAlarms: () => [[record]] });
    expect(await screen.findByText('06:05')).toBeTruthy();
    expect(screen.getByText('已开启每日闹钟，到点将响铃提醒')).toBeTruthy();
    expect(button('更新闹钟')).toBeTruthy();
    expect(button('关闭闹钟')).toBeTruthy();
  });

  // The snack bar carries what can still be improved after a successful save. A low channel and a
  // missing confirmation each add a hint, and with neither left there is no snack bar at all.
  it.each([
    ['all granted, not confirmed', perms(true, true, true), false, '闹钟已保存。提高可靠性：\n国内机型请完成「重要权限」设置，优先开启自启动'],
    ['channel low, confirmed', perms(true, true, false), true, '闹钟已保存。提高可靠性：\n闹钟通知通道优先级偏低，请在通知设置中调为「高」'],
    ['everything granted and confirmed', perms(true, true, true), true, null],
  ])('saving with %s', async (_name, status, confirmed, snack) => {
    // The flag is written before the sheet opens, so the sheet's first reading already finds it.
    if (confirmed) await PreferencesStore.writeBool(PrefKeys.alarmOemConfirmed, true);
    const sheet = openSheet({ checkPermissions: () => [status] });
    fireEvent.click(await screen.findByRole('button', { name: '开启闹钟' }));
    expect(await screen.findByText('闹钟已设置')).toBeTruthy();
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    // Exact alarms and notifications are granted in all three rows, so the save goes through
    // without the suggestion. A low channel does not hold it back either; its settings are opened
    // as well.
    expect(screen.queryByRole('dialog', { name: '建议先完成权限设置' })).toBeNull();
    expect(currentSnackText()).toBe(snack);
    expect(sheet.host.ops()).toContain('scheduleAlarm');
    if (!status.channelOk) expect(sheet.host.ops()).toContain('openAlarmChannelSettings');
  });

  it('"去开启" asks for notifications and ends the save', async () => {
    const sheet = openSheet({ checkPermissions: () => [perms(true, false, true)] });
    fireEvent.click(await screen.findByRole('button', { name: '开启闹钟' }));
    // With notifications missing, the suggestion comes first. "稍后设置" moves on to the notification
    // warning, where "去开启" is offered.
    fireEvent.click(await screen.findByRole('button', { name: '稍后设置' }));
    fireEvent.click(await screen.findByRole('button', { name: '去开启' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '未开启通知' })).toBeNull());
    expect(sheet.host.ops()).toContain('requestNotificationPermission');
    // Asking for notifications replaces the save: nothing is scheduled, and the sheet stays open
    // for another try.
    expect(sheet.host.ops()).not.toContain('scheduleAlarm');
    expect(sheet.isClosed()).toBe(false);
  });

  it.each([['建议先完成权限设置'], ['未开启通知']])('tapping outside "%s" ends the save', async (title) => {
    const sheet = openSheet({ checkPermissions: () => [perms(true, false, true)] });
    fireEvent.click(await screen.findByRole('button', { name: '开启闹钟' }));
    // The warning is reached by postponing the suggestion, so the second row needs this extra tap.
    if (title === '未开启通知') fireEvent.click(await screen.findByRole('button', { name: '稍后设置' }));
    await screen.findByRole('dialog', { name: title });
    tapOutside();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    // Gives a following dialog the chance to appear before the dialogs are counted.
    await act(async () => {});
    // Only the sheet is left: no second dialog followed.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(sheet.host.ops()).not.toContain('scheduleAlarm');
  });

  it('a refusal naming 精确闹钟 toasts it, opens the exact-alarm setting and re-reads; the sheet stays', async () => {
    // The error message contains "精确闹钟", which sends the sheet to the exact-alarm request after
    // the toast.
    const sheet = openSheet({ scheduleAlarm: () => ['denied', '缺少精确闹钟权限', null] });
    fireEvent.click(await screen.findByRole('button', { name: '开启闹钟' }));
    expect(await screen.findByText('缺少精确闹钟权限')).toBeTruthy();
    // The button being enabled again marks the end of the save, so the list of calls is complete
    // when it is read.
    await waitFor(() => expect(button('开启闹钟')).toHaveProperty('disabled', false));
    const ops = sheet.host.ops();
    // Cutting the list at scheduleAlarm leaves out the readings made on opening. What remains
    // shows the request coming first and both readings after it.
    expect(ops.slice(ops.indexOf('scheduleAlarm'))).toEqual([
      'scheduleAlarm',
      'requestExactAlarmPermission',
      'checkPermissions',
      'getOemEnhancementStatus',
    ]);
    expect(sheet.isClosed()).toBe(false);
  });

  it('dismissed during a save: the alarm is still scheduled, without toast or snack bar', async () => {
    // The script assigns this when scheduleAlarm is called, so the test must wait for that call
    // before it can release the reply.
    let release!: () => void;
    const sheet = openSheet({
      checkPermissions: () => [perms(true, true, true)],
      scheduleAlarm: () => new Promise((r) => (release = () => r([]))),
    });
    fireEvent.click(await screen.findByRole('button', { name: '开启闹钟' }));
    await waitFor(() => expect(sheet.host.ops()).toContain('scheduleAlarm'));
    // Closes the sheet while the host still holds the reply. The alarm has been sent by then; what
    // must not appear afterwards is feedback from a sheet that is gone.
    act(() => void navigatorKey.current!.maybePop());
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sheet.host.calls.find((c) => c.op === 'scheduleAlarm')!.args).toEqual([expect.any(AlarmSpec)]);
    expect(screen.queryByText('闹钟已设置')).toBeNull();
    expect(currentSnackText()).toBeNull();
  });

  it('a failed switch-off toasts "关闭失败：" and keeps the sheet', async () => {
    const sheet = openSheet({ getAlarms: () => [[alarmSpec()]], cancelAlarm: () => ['busy', 'host busy', null] });
    fireEvent.click(await screen.findByRole('button', { name: '关闭闹钟' }));
    expect(await screen.findByText(/^关闭失败：.*host busy/)).toBeTruthy();
    expect(sheet.isClosed()).toBe(false);
  });

  it('a resume re-reads the permissions', async () => {
    let status = perms(true, false, true);
    // The script returns the variable's value at call time, so changing it later alters the next
    // reading without a new host.
    openSheet({ checkPermissions: () => [status] });
    expect(await screen.findByText('通知待开启 · 重要权限待确认')).toBeTruthy();
    status = perms(true, true, true);
    act(() => {
      emitLifecycleState('paused');
      emitLifecycleState('resumed');
    });
    expect(await screen.findByText('重要权限待确认')).toBeTruthy();
  });
});

describe('AlarmSettingsSheet in a plain browser', () => {
  // The permission and maker readings come from the browser host itself, as the page would get them.
  function browserReadings(permission: NotificationPermission): Record<string, Script> {
    vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
    const impls = new Map<string, (args: unknown) => unknown>();
    new BrowserAlarmHost({ note: () => {}, handleTyped: (suffix, impl) => impls.set(suffix.split('.').pop()!, impl), sendTypedToApp: () => {} });
    // The browser host answers with its own wire values, while the sheet expects the plugin's
    // records. Encoding with one codec and decoding with the other makes that change as a real
    // message would, and the outer list marks a successful reply.
    const read = (op: string) => async () => [decodeMessage(encodeMessage(await impls.get(op)!(null), clockWireCodec), clockPluginCodec)];
    return { checkPermissions: read('checkPermissions'), getOemEnhancementStatus: read('getOemEnhancementStatus') };
  }

  // Null in the last column means the notification warning never opens. With "default" the page
  // can still ask, so both dialogs appear and "去开启" is offered. With "denied" asking is pointless:
  // the suggestion is skipped and the warning points to the site settings instead.
  it.each([
    // permission, card text, suggestion shown, 去开启 offered
    ['granted', '基础权限已通过，重要权限已确认', false, null],
    ['default', '通知待开启', true, true],
    ['denied', '通知已被浏览器阻止', false, false],
  ] as const)('with notifications %s', async (permission, cardText, suggested, enableOffered) => {
    const sheet = openSheet(browserReadings(permission));
    expect(await screen.findByText(cardText)).toBeTruthy();
    fireEvent.click(button('开启闹钟'));
    if (suggested) fireEvent.click(await screen.findByRole('button', { name: '稍后设置' }));
    if (enableOffered !== null) {
      const dialog = await screen.findByRole('dialog', { name: '未开启通知' });
      expect(within(dialog).queryByRole('button', { name: '去开启' }) !== null).toBe(enableOffered);
      expect(within(dialog).queryByText(/网站设置/) !== null).toBe(!enableOffered);
      // "仍要保存" goes on without notifications, so all three rows end with a saved alarm and a
      // closed sheet.
      fireEvent.click(within(dialog).getByRole('button', { name: '仍要保存' }));
    }
    expect(await screen.findByText('闹钟已设置')).toBeTruthy();
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(sheet.host.ops().filter((op) => op === 'checkPermissions').length).toBeGreaterThan(0);
    if (!suggested) expect(screen.queryByRole('dialog', { name: '建议先完成权限设置' })).toBeNull();
    // Nothing a browser user cannot act on follows the save.
    expect(currentSnackText()).toBeNull();
  });
});

/*
 * Covers the help around alarm permissions: the texts chosen for a phone maker, the guide page
 * that checks and requests permissions, and the page that explains them. The text tests call the
 * two functions directly. The guide tests open the page on top of a small home page against a
 * scripted host, press its buttons or emit lifecycle states, and compare the screen with the calls
 * the host received. The explanation page is rendered alone, as its test needs no host replies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { resetAlarmCenterForTests } from '@/clock_plugin/src/alarmCenter';
import { AlarmPermissionStatus, OemEnhancementStatus, OemSettingItem, OemSettingKind } from '@/clock_plugin/src/records';
import AlarmPermissionExplanationPage from '@/clock_tools/AlarmPermissionExplanationPage';
import AlarmPermissionGuidePage from '@/clock_tools/AlarmPermissionGuidePage';
import { oemBrandHint, oemSearchFallback } from '@/clock_tools/oemGuidance';
import { PreferencesStore } from '@/native/PreferencesStore';
import { resetHostTransportForTests } from '@/native/transport';
import { emitLifecycleState } from '@/ui_kit/lifecycle';
import { navigatorKey } from '@/ui_kit/navigation';
import { fakeClockHost, type Script } from '../clock_plugin/fakeClockHost';

/**
 * Only autoStart gets a label of its own; every other kind is called 设置项, which is why that word
 * appears in the fallback texts expected below.
 */
const item = (kind: OemSettingKind, searchWord: string | null = null, canOpen = false) =>
  new OemSettingItem(kind, kind === OemSettingKind.autoStart ? '自启动' : '设置项', null, canOpen, searchWord);
const allGranted = new AlarmPermissionStatus(true, true, null, null, true);

beforeEach(async () => {
  await PreferencesStore.init();
});

afterEach(() => {
  resetAlarmCenterForTests();
  resetHostTransportForTests();
});

describe('maker guidance', () => {
  // The patterns are anchored at the start and cover just the opening words, enough to tell the
  // hints apart while the rest of a text can change.
  const HUAWEI_START = /^在手机管家首页点「应用启动管理」/;
  const HUAWEI_BATTERY = /^优先使用系统「忽略电池优化」/;
  const OPPO_START = /^设置搜索「自启动」或/;
  const OPPO_POWER = /^设置搜索「耗电」/;
  // The label is matched by a part of it and without regard to case: 'huawei p60' and 'HuaWei' are
  // one family, 荣耀 and HONOR belong to it, and realme shares the hints of OPPO. The kind then
  // picks the text. HuaWei with lockScreen has no hint, and with no search word on the item
  // either, the result is null.
  it.each([
    ['荣耀 Magic', OemSettingKind.autoStart, HUAWEI_START],
    ['HONOR 90', OemSettingKind.background, HUAWEI_START],
    ['huawei p60', OemSettingKind.battery, HUAWEI_BATTERY],
    ['HuaWei', OemSettingKind.lockScreen, null],
    ['OPPO Find', OemSettingKind.autoStart, OPPO_START],
    ['realme GT', OemSettingKind.battery, OPPO_POWER],
    ['Oppo', OemSettingKind.background, OPPO_POWER],
    ['Xiaomi 14', OemSettingKind.autoStart, null],
    [null, OemSettingKind.battery, null],
  ])('%s with %s', (label, kind, hint) => {
    const text = oemBrandHint(item(kind), label);
    if (hint) expect(text).toMatch(hint);
    else expect(text).toBeNull();
  });

  it('another maker falls back to the item search word; a label of both families gets the Huawei hint', () => {
    expect(oemBrandHint(item(OemSettingKind.autoStart, '自启动'), 'vivo X100')).toBe('自启动');
    // The label names both families, and the Huawei one wins, so the order in which the families
    // are tested is part of the behaviour.
    expect(oemBrandHint(item(OemSettingKind.autoStart), 'HONOR OPPO')).toMatch(HUAWEI_START);
  });

  // The item's own search word comes first. Without one the kind supplies it: 自启动, 电池优化, 耗电 or 锁屏.
  // The name in the first brackets is always the item's label, so the first row shows 自启动 there
  // but searches for 启动管理.
  it.each([
    [item(OemSettingKind.autoStart, '启动管理'), '未能打开「自启动」。请到系统「设置」顶部搜索「启动管理」。'],
    [item(OemSettingKind.autoStart), '未能打开「自启动」。请到系统「设置」顶部搜索「自启动」。'],
    [item(OemSettingKind.battery), '未能打开「设置项」。请到系统「设置」顶部搜索「电池优化」。'],
    [item(OemSettingKind.background), '未能打开「设置项」。请到系统「设置」顶部搜索「耗电」。'],
    [item(OemSettingKind.lockScreen), '未能打开「设置项」。请到系统「设置」顶部搜索「锁屏」。'],
  ])('search fallback %#', (it_, text) => {
    expect(oemSearchFallback(it_)).toBe(text);
  });
});

/**
 * Defaults to a host with everything granted and one maker item; scripts replace single
 * operations. `initial` is what the page can show before its first read, and null means it has
 * nothing yet.
 */
function openGuide(scripts: Record<string, Script>, initial: AlarmPermissionStatus | null = allGranted) {
  const host = fakeClockHost({
    checkPermissions: () => [allGranted],
    getOemEnhancementStatus: () => [new OemEnhancementStatus('浏览器', '', [item(OemSettingKind.autoStart)])],
    ...scripts,
  });
  render(<Navigator home={<p>home</p>} useHistory={false} />);
  // The Navigator has to be rendered first, since navigatorKey.current is what pushes the page.
  // The push promise is left alone because it belongs to the page's closing.
  act(() => {
    void navigatorKey.current!.push(<AlarmPermissionGuidePage initialStatus={initial} />);
  });
  return host;
}

describe('AlarmPermissionGuidePage', () => {
  it('a host without maker items (a browser) asks for no 重要权限 and counts as ready', async () => {
    // The list is not empty but holds only null, which must count as no item; otherwise the page
    // would ask for important permissions that nobody can set.
    const host = openGuide({ getOemEnhancementStatus: () => [new OemEnhancementStatus('浏览器', '', [null])] });
    expect(await screen.findByText('权限已就绪')).toBeTruthy();
    expect(screen.getByText('基础权限已通过，重要权限已确认')).toBeTruthy();
    for (const text of ['重要权限', '搜索指引', '电池优化', '我已完成设置']) expect(screen.queryByText(text)).toBeNull();
    expect(host.ops()).toContain('getOemEnhancementStatus');
  });

  it.each([
    ['blocked by the browser', true, '已阻止', '请在浏览器的网站设置中允许通知', false],
    ['not yet asked', null, '未授权', '通知 / 应用通知 / 允许通知', true],
  ])('notifications %s: the row says what the user can do', async (_name, blocked, state, line, offered) => {
    // The sixth field tells a browser's block apart from a permission not yet granted. When it is
    // true a request would lead nowhere, so the row points to the site settings and offers no
    // button; when it is null, 去设置 is shown.
    const status = new AlarmPermissionStatus(true, false, null, null, true, blocked);
    // The same status serves as the initial one and as the host's reply, so a read after opening
    // cannot change the row under test.
    openGuide({ checkPermissions: () => [status], getOemEnhancementStatus: () => [new OemEnhancementStatus('浏览器', '', [])] }, status);
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '去设置' }) !== null).toBe(offered);
    if (!offered) expect(screen.getByText(state)).toBeTruthy();
  });

  it('"检测并修复权限" with everything granted sends no request and toasts "权限检测完成"', async () => {
    const host = openGuide({});
    // The device line is drawn from the maker status. Waiting for it lets the page's opening reads
    // finish before the log is cleared, so they do not mix with the calls of the button.
    await screen.findByText('设备：浏览器');
    host.calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '检测并修复权限' }));
    expect(await screen.findByText('权限检测完成')).toBeTruthy();
    // The list is compared whole, so a single request operation would fail it. The status is read
    // twice, with the maker items after the second read.
    expect(host.ops()).toEqual(['checkPermissions', 'checkPermissions', 'getOemEnhancementStatus']);
  });

  it('a failing action toasts "操作失败：" and leaves the page usable', async () => {
    openGuide({
      checkPermissions: () => [new AlarmPermissionStatus(true, false, null, null, true)],
      // A reply of three elements makes the call reject; its message, blocked, has to appear in
      // the toast.
      requestNotificationPermission: () => ['denied', 'blocked', null],
    });
    fireEvent.click(await screen.findByRole('button', { name: '去设置' }));
    expect(await screen.findByText(/^操作失败：.*blocked/)).toBeTruthy();
    // The button is disabled while an action runs. Its return shows that the busy state is also
    // cleared after a failure, without which the page would stay locked.
    await waitFor(() => expect(screen.getByRole('button', { name: '检测并修复权限' })).toHaveProperty('disabled', false));
  });

  it('a resume refresh is skipped while an action runs', async () => {
    let release!: () => void;
    const host = openGuide({
      checkPermissions: () => [new AlarmPermissionStatus(true, false, null, null, true)],
      // The request stays unanswered until release(), which keeps the action running while the
      // lifecycle states are emitted.
      requestNotificationPermission: () => new Promise((r) => (release = () => r([true]))),
    });
    fireEvent.click(await screen.findByRole('button', { name: '去设置' }));
    // Without this wait the resume could come before the request has gone out, and `before` would
    // miss calls that belong to the action.
    await waitFor(() => expect(host.ops()).toContain('requestNotificationPermission'));
    const before = host.calls.length;
    act(() => {
      emitLifecycleState('paused');
      emitLifecycleState('resumed');
    });
    // Lets pending promise work run, so a refresh started by the resume would have reached the
    // call log before the count is compared.
    await act(async () => {});
    expect(host.calls.length).toBe(before);
    expect(screen.getByText('未授权')).toBeTruthy();
    // Ends the held action inside act(), so its state updates do not run on into the cleanup.
    await act(async () => release());
  });

  it('opened without a status shows the busy state until the first read', async () => {
    let release!: () => void;
    openGuide({ checkPermissions: () => new Promise((r) => (release = () => r([allGranted]))) }, null);
    // The text is expected in two places at once, so findAllByText is used; findByText would throw
    // on more than one match.
    expect(await screen.findAllByText('正在读取权限状态…')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '检测并修复权限' })).toHaveProperty('disabled', true);
    await act(async () => release());
    // allGranted has three fields set to true, which gives three granted rows; its two null fields
    // add none.
    expect(await screen.findAllByText('已授权')).toHaveLength(3);
    await waitFor(() => expect(screen.getByRole('button', { name: '检测并修复权限' })).toHaveProperty('disabled', false));
  });
});

describe('AlarmPermissionExplanationPage', () => {
  it('marks only the optional battery row of the basic list, and every important row, as sensitive', () => {
    render(<AlarmPermissionExplanationPage />);
    // Turns each row of a list into its name and whether the row contains 敏感权限. getAllByTestId
    // throws when there are no rows, so an empty section cannot pass.
    const badged = (testId: string) =>
      within(screen.getByTestId(testId))
        .getAllByTestId('explained-permission')
        .map((row) => [row.querySelector('.explain-row-name')!.textContent, row.textContent!.includes('敏感权限')]);
    expect(badged('basic-permissions')).toEqual([
      ['通知', false],
      ['精确闹钟（闹钟和提醒）', false],
      ['闹钟通知通道', false],
      ['忽略电池优化（可选）', true],
    ]);
    expect(badged('important-permissions').every(([, sensitive]) => sensitive)).toBe(true);
    // every() says nothing about how many rows it saw, so the count is fixed separately.
    expect(badged('important-permissions')).toHaveLength(4);
  });
});

// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { countdownDays } from '@/clock_tools/ToolsTab';
import {
  countdownPinGuidance,
  PIN_FALLBACK,
  parsePinWidgetResult,
  pinGuidance,
  readRelaxState,
  readTimerState,
  readTomatoState,
  ToolWidgetKind,
} from '@/clock_tools/toolWidgets';
import { resetHostTransportForTests, type WireMessage } from '@/native/transport';

// The host transport is shared by the module, so a stub put in by answer() would still be replying
// in the next test if it were not reset here.
afterEach(() => {
  resetHostTransportForTests();
});

const result = (romBrand: string, accepted = false) => ({ accepted, pinSupported: false, manualGuide: true, romBrand });

describe('pin guidance', () => {
  // Brands match by exact case: 'Huawei' gets the general wording, while 'huawei' gets its own.
  // 'toString' is a name every plain object inherits, so a bare property lookup would find a
  // function there instead of falling back to the default text.
  it.each([
    ['oppo', '当前机型需从桌面手动添加：长按桌面空白处，进入「插件/卡片/小组件」，选择本应用的「计时器」。', '当前机型需从桌面手动添加：长按桌面空白处，进入「插件/卡片/小组件」，选择本应用。'],
    ['vivo', '当前机型需从桌面手动添加：长按桌面空白处，进入「桌面挂件/原子组件」，选择本应用的「计时器」。', '当前机型需从桌面手动添加：长按桌面空白处，进入「桌面挂件/原子组件」，选择本应用。'],
    ['xiaomi', '请先允许桌面添加快捷方式授权；若未弹出添加面板，请长按桌面空白处，进入「小组件/添加小部件」后搜索本应用的「计时器」。', '请先允许桌面添加快捷方式授权；若未弹出添加面板，请长按桌面空白处，进入「小组件/添加小部件」后搜索本应用。'],
    ['huawei', '请上滑或长按应用图标，进入「服务卡片/更多服务卡片」，选择计时器添加到桌面。', '请上滑或长按应用图标，进入「服务卡片/更多服务卡片」，选择高考倒计时添加到桌面。'],
    ['honor', '请长按应用图标，进入「服务卡片/更多服务卡片」，选择计时器添加到桌面。', '请长按应用图标，进入「服务卡片/更多服务卡片」，选择高考倒计时添加到桌面。'],
    ['samsung', '请长按桌面空白处，进入 Widgets，选择本应用后添加「计时器」。', '请长按桌面空白处，进入 Widgets，选择本应用后添加。'],
    ['Huawei', '请长按桌面空白处，在小组件中选择本应用的「计时器」。', '请长按桌面空白处，在小组件中选择本应用。'],
    ['default', '请长按桌面空白处，在小组件中选择本应用的「计时器」。', '请长按桌面空白处，在小组件中选择本应用。'],
    ['toString', '请长按桌面空白处，在小组件中选择本应用的「计时器」。', '请长按桌面空白处，在小组件中选择本应用。'],
  ])('%s', (brand, tool, countdown) => {
    expect(pinGuidance(result(brand), ToolWidgetKind.timer)).toBe(tool);
    expect(countdownPinGuidance(result(brand))).toBe(countdown);
  });

  it('an accepted request asks to confirm on the home screen, whatever the brand', () => {
    expect(pinGuidance(result('oppo', true), ToolWidgetKind.timer)).toBe('请在桌面确认添加「计时器」小组件');
    expect(countdownPinGuidance(result('oppo', true))).toBe('请在桌面确认添加小组件');
  });

  // Absent fields are filled in one by one, with manualGuide true unless the reply says otherwise.
  // A field of the wrong type costs the whole reply: romBrand 3 gives PIN_FALLBACK, and the
  // accepted: true beside it is lost.
  it.each([
    ['a map', { accepted: true, romBrand: 'vivo' }, { accepted: true, pinSupported: false, manualGuide: true, romBrand: 'vivo' }],
    ['a map with manualGuide false', { manualGuide: false }, { accepted: false, pinSupported: false, manualGuide: false, romBrand: 'default' }],
    ['true', true, { accepted: true, pinSupported: true, manualGuide: false, romBrand: 'default' }],
    ['false', false, { accepted: false, pinSupported: false, manualGuide: true, romBrand: 'default' }],
    ['another value', 'yes', PIN_FALLBACK],
    ['a non-text romBrand', { accepted: true, romBrand: 3 }, PIN_FALLBACK],
  ])('reads %s', (_name, reply, expected) => {
    expect(parsePinWidgetResult(reply)).toEqual(expected);
  });
});

describe('tool state readers', () => {
  function answer(result: unknown) {
    const transport = resetHostTransportForTests({
      post: (m: WireMessage) => {
        // The reply waits for a microtask so that post has returned first, and it carries the
        // request's id so that it is matched to the waiting call.
        if (m.type === 'method') queueMicrotask(() => void transport.receive({ type: 'reply', id: m.id, result }));
      },
    });
  }

  it('make numbers whole, take only exact true, and give none for a text number', async () => {
    // 10.7 is cut to 10, the absent remainingSeconds becomes 0, and running: 1 counts as false
    // because it is not the boolean true.
    answer({ selectedMinutes: 10.7, running: 1 });
    expect(await readRelaxState()).toEqual({ selectedMinutes: 10, remainingSeconds: 0, running: false });
    answer({});
    expect(await readTomatoState()).toEqual({ remainingSeconds: 1500, onBreak: false, running: false });
    // A number sent as text voids the whole state instead of reading as 12 or 0, even though
    // running is valid.
    answer({ elapsedSeconds: '12', running: true });
    expect(await readTimerState()).toBeNull();
    answer(null);
    expect(await readTimerState()).toBeNull();
    answer([1]);
    expect(await readTimerState()).toBeNull();
  });
});

describe('countdown days', () => {
  // Three digits is a minimum width, so 7 is padded to 007 and 1234 keeps all four digits.
  it.each([
    [0, '000'],
    [7, '007'],
    [120, '120'],
    [1234, '1234'],
  ])('%i reads %s', (days, text) => {
    expect(countdownDays(days)).toBe(text);
  });
});

// Phone-maker guidance of the permission guide: search fallbacks and maker hints.
import { type OemEnhancementStatus, type OemSettingItem, OemSettingKind } from '@/clock_plugin';

/**
 * Search words by kind, used only when the item brings no searchWord of its own.
 */
const FALLBACK_WORDS = new Map<OemSettingKind, string>([
  [OemSettingKind.autoStart, '自启动'],
  [OemSettingKind.battery, '电池优化'],
  [OemSettingKind.background, '耗电'],
  [OemSettingKind.lockScreen, '锁屏'],
]);

export function oemSearchFallback(item: OemSettingItem): string {
  const word = item.searchWord ?? FALLBACK_WORDS.get(item.kind) ?? '';
  return `未能打开「${item.title}」。请到系统「设置」顶部搜索「${word}」。`;
}

const HUAWEI_START =
  '在手机管家首页点「应用启动管理」→ 找到本应用 → 关闭「自动管理」→ 打开「允许自启动」「允许关联启动」「允许后台活动」→ 确定。';
const HUAWEI_BATTERY = '优先使用系统「忽略电池优化」；也可在设置搜索「电池优化」并为本应用选择不限制。';
const OPPO_START = '设置搜索「自启动」或 设置→应用→自启动 → 找到本应用并开启。';
const OPPO_POWER = '设置搜索「耗电」→ 应用耗电管理 → 本应用 → 开启「允许应用后台行为」。';

export function oemBrandHint(item: OemSettingItem, deviceLabel: string | null): string | null {
  const label = deviceLabel ?? '';
  const lower = label.toLowerCase();
  // The label may carry the maker's name in Chinese or in Latin letters of either case, so both
  // forms are tested; Honor devices get the Huawei texts and realme devices the OPPO ones.
  const huawei = label.includes('华为') || label.includes('荣耀') || lower.includes('huawei') || lower.includes('honor');
  const oppo = label.includes('OPPO') || label.includes('realme') || lower.includes('oppo') || lower.includes('realme');
  // Self-start and background activity share one text, as the Huawei steps switch on both in the
  // same place.
  if (huawei && (item.kind === OemSettingKind.autoStart || item.kind === OemSettingKind.background)) return HUAWEI_START;
  if (huawei && item.kind === OemSettingKind.battery) return HUAWEI_BATTERY;
  if (oppo && item.kind === OemSettingKind.autoStart) return OPPO_START;
  // On OPPO it is battery and background that share a text, while self-start has its own.
  if (oppo && (item.kind === OemSettingKind.background || item.kind === OemSettingKind.battery)) return OPPO_POWER;
  // For other makers, or a kind without a text above, the hint is just the item's search word,
  // which may be null.
  return item.searchWord;
}

/** The one maker item offered: the first self-start item, else the first item. */
export function pickOemItem(status: OemEnhancementStatus | null): OemSettingItem | null {
  // Null entries are dropped first, so a null status and a list holding only nulls both end in
  // null.
  const items = (status?.items ?? []).filter((i): i is OemSettingItem => i !== null);
  return items.find((i) => i.kind === OemSettingKind.autoStart) ?? items[0] ?? null;
}

export function oemSearchText(item: OemSettingItem, deviceLabel: string | null): string {
  const hint = oemBrandHint(item, deviceLabel);
  // The hint goes on a second line below the search advice; without one, the advice stands alone.
  return hint ? `${oemSearchFallback(item)}\n${hint}` : oemSearchFallback(item);
}

export const SENSITIVE_NOTICE =
  '说明：自启动、关联启动、后台活动等敏感权限仅用于您主动设置的自律闹钟之准点响铃，不用于默认收集个人信息、静默拉活或与闹钟无关的后台行为。';

export const MAKER_PERMISSIONS_INTRO =
  '以下权限常见于华为、小米、OPPO、vivo、荣耀等国内 Android 机型，系统不提供统一检测接口，需您根据引导自行前往系统设置开启。我们不会在未经您操作的情况下自动修改这些开关。';

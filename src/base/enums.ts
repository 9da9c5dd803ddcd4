/**
 * Holds the app's shared enumerations and translates login types to and from numeric codes through
 * one table, so both directions agree. The string enums serve as keys, while the chance tiers are
 * plain numbers.
 */
export enum LoginType {
  guest = 'guest',
  mobile = 'mobile',
  wechat = 'wechat',
  qq = 'qq',
  apple = 'apple',
  smsCode = 'smsCode',
  wechatMini = 'wechatMini',
  douyinMini = 'douyinMini',
  huawei = 'huawei',
}

const LOGIN_TYPE_CODES: ReadonlyArray<[LoginType, number]> = [
  [LoginType.guest, -1],
  [LoginType.mobile, 1],
  [LoginType.wechat, 2],
  [LoginType.qq, 3],
  [LoginType.apple, 4],
  [LoginType.smsCode, 5],
  [LoginType.wechatMini, 6],
  [LoginType.douyinMini, 7],
  [LoginType.huawei, 8],
];

/** Any code the app does not know reads as guest. */
export function loginTypeFromCode(code: number | null | undefined): LoginType {
  // Strict equality: 3 gives qq, while null, undefined or an unlisted 99 match no row and fall
  // through to guest.
  for (const [type, value] of LOGIN_TYPE_CODES) if (value === code) return type;
  return LoginType.guest;
}

export function loginTypeCode(type: LoginType): number {
  return LOGIN_TYPE_CODES.find(([t]) => t === type)?.[1] ?? -1;
}

/** Admission-chance tier: 1 rush, 2 stable, 3 safe; 0 means all tiers in list requests. */
export enum RateType {
  all = 0,
  rush = 1,
  stable = 2,
  safe = 3,
}

export enum SearchScope {
  all = 'all',
  school = 'school',
  major = 'major',
}

/**
 * The Record type makes a scope without a label a compile error.
 */
export const SEARCH_SCOPE_LABELS: Record<SearchScope, string> = {
  [SearchScope.all]: '全部',
  [SearchScope.school]: '院校',
  [SearchScope.major]: '专业',
};

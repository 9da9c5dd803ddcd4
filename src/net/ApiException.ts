/** The one error type of the request layer; pages show `message` unchanged. */
export class ApiException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return `ApiException(${this.code}): ${this.message}`;
  }
}

/** The text form of any failure, as console lines and "加载失败：" messages print it. */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The plain texts for failures that are not the system's own words; log lines keep the details. */
export const FAILURE_TEXTS = {
  /** A reply (or a file) that cannot be read. */
  unreadable: '数据解析失败，请稍后重试',
  /** The same, after the request layer's "请求失败：". */
  unreadableReply: '数据解析失败',
  /** A network failure or time-out where the screen names no text of its own. */
  network: '网络连接失败，请检查网络后重试',
  /** Any failure of a download that is not the backend's own. */
  download: '下载失败，请稍后重试',
  /** After a screen's own prefix, for a failure of no known kind. */
  retryLater: '请稍后重试',
} as const;

// fetch rejects with a TypeError on a dropped connection ("Failed to fetch", "Load failed",
// "NetworkError when…"); an abort or time-out is a DOMException, which is no Error in every realm.
function isNetworkFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError' || name === 'TimeoutError' || name === 'NetworkError') return true;
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/**
 * The text a screen shows for a failure: an ApiException's own message (the backend's and the
 * request layer's texts), else `prefix` and one plain text for the kind of failure, never a
 * developer's text. Screens that name no reason pass `{ otherwise }`: that whole text stands for
 * every failure but an ApiException.
 */
export function failureText(error: unknown, prefix: string | { otherwise: string } = ''): string {
  if (error instanceof ApiException) return error.message;
  if (typeof prefix !== 'string') return prefix.otherwise;
  return prefix + (isNetworkFailure(error) ? FAILURE_TEXTS.network : FAILURE_TEXTS.unreadable);
}

/** The same for a download: "下载失败：" with a file helper's own screen text, else a plain text. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const own = (error as { screenText?: unknown } | null)?.screenText;
  return typeof own === 'string' && own !== '' ? `下载失败：${own}` : FAILURE_TEXTS.download;
}

/**
 * A failure told after a screen's own prefix ("志愿表文件下载失败：", "分享失败："): an
 * ApiException's message as it stands, else the prefix and a file helper's screen text or a
 * plain text for the kind of failure, never a developer's text.
 */
export function prefixedFailureText(error: unknown, prefix: string): string {
  if (error instanceof ApiException) return error.message;
  const own = (error as { screenText?: unknown } | null)?.screenText;
  if (typeof own === 'string' && own !== '') return prefix + own;
  return prefix + (isNetworkFailure(error) ? FAILURE_TEXTS.network : FAILURE_TEXTS.retryLater);
}

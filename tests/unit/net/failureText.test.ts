/*
 * Checks which text a user is shown for a thrown value, through three functions that differ in how
 * they frame it. In all of them a backend message carried by ApiException is shown whole, with no
 * prefix added. Other errors are sorted into a reason, such as a lost connection or unreadable
 * data, or get a general request to retry. The tables pair each error with its exact text, and
 * most also check that no class name or raw error wording gets through.
 */
import { describe, expect, it } from 'vitest';
import { FileException } from '@/native/files';
import { ApiException, downloadFailureText, failureText, prefixedFailureText } from '@/net/ApiException';

const DEVELOPER_TEXT = /Error:|Exception|ApiException\(/;

describe('failureText', () => {
  // A TypeError can mean either unreadable data or a lost connection, so the type alone does not
  // decide: '"list" is not a list' gives the parsing text, while each browser engine's own fetch
  // wording gives the network text.
  it.each([
    ['the backend message', new ApiException(500, '请求失败，错误码：500, 错误信息：忙'), '请求失败，错误码：500, 错误信息：忙'],
    ['the sign-in text', new ApiException(401, '请先登录后重试！'), '请先登录后重试！'],
    ['a reader error', new TypeError('"list" is not a list'), '加载失败：数据解析失败，请稍后重试'],
    ['a Base64 error', new Error('invalid Base64 text'), '加载失败：数据解析失败，请稍后重试'],
    ['a dropped connection', new TypeError('Failed to fetch'), '加载失败：网络连接失败，请检查网络后重试'],
    ['a dropped connection (WebKit)', new TypeError('Load failed'), '加载失败：网络连接失败，请检查网络后重试'],
    ['a dropped connection (Gecko)', new TypeError('NetworkError when attempting to fetch resource.'), '加载失败：网络连接失败，请检查网络后重试'],
    ['an aborted request', new DOMException('The operation was aborted.', 'AbortError'), '加载失败：网络连接失败，请检查网络后重试'],
    ['a timed-out request', new DOMException('signal timed out', 'TimeoutError'), '加载失败：网络连接失败，请检查网络后重试'],
    ['a thrown text', 'boom', '加载失败：数据解析失败，请稍后重试'],
  ] as const)('%s', (_name, error, text) => {
    const shown = failureText(error, '加载失败：');
    expect(shown).toBe(text);
    expect(shown).not.toMatch(DEVELOPER_TEXT);
  });

  // With `otherwise` the given sentence replaces prefix and reason together, so even a dropped
  // connection is not named; the backend message still wins.
  it.each([
    ['the backend message', new ApiException(500, '服务繁忙'), '服务繁忙'],
    ['a dropped connection', new TypeError('Failed to fetch'), '添加失败，请重试'],
    ['a reader error', new TypeError('"list" is not a list'), '添加失败，请重试'],
  ] as const)('a screen naming no reason: %s', (_name, error, text) => {
    expect(failureText(error, { otherwise: '添加失败，请重试' })).toBe(text);
  });

  // The second FileException argument is what reaches the user. 'HTTP 404' comes without one and
  // gets the general sentence, while the empty body has one and it follows the download prefix.
  it.each([
    ['an HTTP error', new FileException('HTTP 404'), '下载失败，请稍后重试'],
    ['a network error', new FileException('网络错误 TypeError: Failed to fetch'), '下载失败，请稍后重试'],
    ['an empty body', new FileException('下载文件为空', '下载文件为空'), '下载失败：下载文件为空'],
    ['the backend refusing the link', new ApiException(-1002, '网络连接失败，请检查网络设置'), '网络连接失败，请检查网络设置'],
  ] as const)('a download: %s', (_name, error, text) => {
    const shown = downloadFailureText(error);
    expect(shown).toBe(text);
    expect(shown).not.toMatch(DEVELOPER_TEXT);
  });

  // Not each DOMException counts as a lost connection: NotAllowedError gets the plain retry text,
  // unlike AbortError and TimeoutError in the first table.
  it.each([
    ['志愿表文件下载失败：', 'an empty body', new FileException('下载文件为空', '下载文件为空'), '志愿表文件下载失败：下载文件为空'],
    ['志愿表文件下载失败：', 'an HTTP error', new FileException('HTTP 404'), '志愿表文件下载失败：请稍后重试'],
    ['分享失败：', 'a dropped connection', new TypeError('Failed to fetch'), '分享失败：网络连接失败，请检查网络后重试'],
    ['分享失败：', 'a browser without sharing', new FileException('当前环境不支持分享', '当前环境不支持分享'), '分享失败：当前环境不支持分享'],
    ['分享失败：', 'a refusal of the share sheet', new DOMException('Permission denied', 'NotAllowedError'), '分享失败：请稍后重试'],
    ['分享失败：', 'the backend message', new ApiException(500, '请求失败，错误码：500, 错误信息：忙'), '请求失败，错误码：500, 错误信息：忙'],
  ] as const)('after %s: %s', (prefix, _name, error, text) => {
    const shown = prefixedFailureText(error, prefix);
    expect(shown).toBe(text);
    expect(shown).not.toMatch(DEVELOPER_TEXT);
  });
});

// Backend HTML of the school pages (prospectus, introduction, aid rules): the page template,
// which links are attachments, the script that catches taps on them, and their download.
import { baseName, downloadToFolder, saveToDownloads } from '@/native/files';
import { sanitizeFileName } from '@/base/fileName';

export const ATTACHMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'zip', 'rar', '7z', 'csv', 'txt', 'wps'];
const ATTACHMENT_PATH = new RegExp(`\\.(${ATTACHMENT_EXTENSIONS.join('|')})(?:\\?|#|$)`, 'i');

const STYLE =
  '* { margin: 0; padding: 0; box-sizing: border-box; } ' +
  'body { font-family: -apple-system, sans-serif; font-size: 15px; line-height: 1.8; color: #333; padding: 16px; word-break: break-word; } ' +
  'img { max-width: 100%; height: auto; border-radius: 8px; margin: 8px 0; } ' +
  'p { margin-bottom: 12px; } ' +
  // The reset above takes the lists' indent, which holds their markers.
  'ul, ol { padding-left: 1.5em; margin-bottom: 12px; } ' +
  'a { color: #1a73e8; text-decoration: none; }';

/** The full page around an HTML fragment (the fragment itself unchanged). */
export function wrapHtmlDocument(fragment: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    fragment,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An http(s) link whose path ends in an attachment extension, or whose "download" is "1" or "true". */
export function isDownloadableLink(url: string): boolean {
  if (url === '') return false;
  const parsed = parseUrl(url);
  if (!parsed) return false;
  const scheme = parsed.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') return false;
  if (ATTACHMENT_PATH.test(parsed.pathname)) return true;
  const download = parsed.searchParams.get('download');
  return download === '1' || download === 'true';
}

/**
 * The script that catches taps on attachment links (by extension) before the page's own
 * link handling and posts their absolute address to `channel`. Links marked only by a
 * "download" query reach the navigation decision instead.
 */
export function attachmentBridgeScript(channel: string): string {
  return `(function () {
  if (window.__attachmentBridgeInjected) return;
  window.__attachmentBridgeInjected = true;
  var pattern = ${ATTACHMENT_PATH.toString()};
  function isAttachment(href) {
    if (!href) return false;
    try { return pattern.test(new URL(href, document.baseURI).pathname); } catch (e) { return false; }
  }
  document.addEventListener('click', function (e) {
    var node = e.target;
    while (node && !(node.tagName && node.tagName.toLowerCase() === 'a')) node = node.parentNode;
    if (!node) return;
    var href = node.getAttribute('href');
    if (!href || !isAttachment(href)) return;
    e.preventDefault();
    e.stopPropagation();
    var bridge = window[${JSON.stringify(channel)}];
    if (bridge) bridge.postMessage(node.href);
  }, true);
})();`;
}

/** The page with the attachment script added at the end of its body. */
export function injectAttachmentBridge(page: string, channel: string): string {
  const script = `<script>${attachmentBridgeScript(channel)}</script>\n`;
  const end = page.lastIndexOf('</body>');
  return end < 0 ? page + script : page.slice(0, end) + script + page.slice(end);
}

/** A fallback name as a file name: sanitised, or `safe` when nothing usable is left. */
export function fallbackFileName(name: string, safe: string): string {
  const clean = sanitizeFileName(name.trim());
  return clean === '' || /^\.*$/.test(clean) ? safe : clean;
}

/**
 * The link's last path segment (decoded, trimmed, sanitised) when it has a "." and is more
 * than dots; else the fallback.
 */
export function attachmentFileName(url: string, fallback: string): string {
  const parsed = parseUrl(url);
  if (!parsed) return fallback;
  const raw = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
  let segment: string;
  try {
    segment = decodeURIComponent(raw).trim();
  } catch {
    return fallback;
  }
  if (segment === '' || !segment.includes('.') || /^\.+$/.test(segment)) return fallback;
  const name = sanitizeFileName(segment);
  return /^\.+$/.test(name) ? fallback : name;
}

/** Downloads into the documents subfolder; the path written. */
export function downloadToAppFolder(url: string, fallbackName: string, subfolder: string): Promise<string> {
  return downloadToFolder(url, subfolder, attachmentFileName(url, fallbackName));
}

/** Downloads, then hands the file to the host's Downloads; the name it was saved under. */
export async function saveAttachmentToDownloads(url: string, fallbackName: string, subfolder: string): Promise<string> {
  const path = await downloadToAppFolder(url, fallbackName, subfolder);
  const fileName = baseName(path);
  return (await saveToDownloads(path, fileName)) ?? fileName;
}

// News replies as records, and the fixed page template articles are shown in.
import { isJsonMap, type JsonMap, readInt } from '@/base/json';

export interface NewsCategory {
  id: number;
  label: string;
}

/** The six categories, in tab order. */
export const NEWS_CATEGORIES: readonly NewsCategory[] = [
  { id: 10, label: '高考百科' },
  { id: 11, label: '考生必读' },
  { id: 12, label: '政策资讯' },
  { id: 13, label: '有用榜单' },
  { id: 14, label: '政策速递' },
  { id: 15, label: '备考策略' },
];

export interface NewsSummary {
  id: number;
  title: string;
  description: string;
  keywords: string;
  createdAt: string;
  picUrl: string;
}

export interface NewsPageResult {
  currentPage: number;
  lastPage: number;
  items: NewsSummary[];
}

export interface NewsDetail {
  title: string;
  description: string;
  keywords: string;
  createdAt: string;
  content: string;
}

function textField(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

/** The first key that is present and not null. */
function firstPresent(map: JsonMap, a: string, b: string): unknown {
  return map[a] === undefined || map[a] === null ? map[b] : map[a];
}

export function parseNewsSummary(map: JsonMap): NewsSummary | null {
  const id = readInt(map.id, { hex: false });
  if (id === undefined) return null;
  return {
    id,
    title: textField(map, 'title'),
    description: textField(map, 'description'),
    keywords: textField(map, 'keywords'),
    createdAt: textField(map, 'createdAt'),
    picUrl: textField(map, 'picUrl'),
  };
}

/** One list page; "data" of another kind than a list fails the load. */
export function parseNewsPage(map: JsonMap): NewsPageResult {
  const data = map.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) {
    throw new TypeError('news/getNewsExList: "data" is not a list');
  }
  const items: NewsSummary[] = [];
  for (const element of data ?? []) {
    if (!isJsonMap(element)) continue;
    const item = parseNewsSummary(element);
    if (item) items.push(item);
  }
  return {
    currentPage: readInt(firstPresent(map, 'currentPage', 'current_page'), { hex: false }) ?? 1,
    lastPage: readInt(firstPresent(map, 'last_page', 'lastPage'), { hex: false }) ?? 1,
    items,
  };
}

/** The article, or null when the reply has no numeric id (an unknown or withdrawn article). */
export function parseNewsDetail(map: JsonMap): NewsDetail | null {
  if (readInt(map.id, { hex: false }) === undefined) return null;
  return {
    title: textField(map, 'title'),
    description: textField(map, 'description'),
    keywords: textField(map, 'keywords'),
    createdAt: textField(map, 'createdAt'),
    content: textField(map, 'content'),
  };
}

/** "<createdAt>  ·  <keywords>", each part only when not empty. */
export function newsMetaLine(createdAt: string, keywords: string): string {
  return [createdAt, keywords].filter((s) => s !== '').join('  ·  ');
}

// Articles come from the backend and are shown in a frame without scripts: the policy lets
// through only images and inline styles, and links open outside the app.
const ARTICLE_POLICY = "default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'";

/** The complete page an article's HTML fragment is shown in (the fragment is not escaped). */
export function wrapNewsHtml(content: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    `<meta http-equiv="Content-Security-Policy" content="${ARTICLE_POLICY}">`,
    '<base target="_blank">',
    '<style>',
    '* { margin: 0; padding: 0; box-sizing: border-box; }',
    'body { font-family: -apple-system, BlinkMacSystemFont, sans-serif; font-size: 15px; line-height: 1.8; color: #333; padding: 16px; word-break: break-word; }',
    'img { max-width: 100%; height: auto; border-radius: 8px; margin: 8px 0; }',
    'p { margin-bottom: 12px; }',
    'a { color: #1a73e8; text-decoration: none; }',
    '</style>',
    '</head>',
    '<body>',
    `<br>${content}<br>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

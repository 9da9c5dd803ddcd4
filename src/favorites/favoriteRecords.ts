// Reading favourite records of favorite/list for the list rows.
import { type JsonMap, readInt, textOf } from '@/base/json';

export type FavoriteKind = 'school' | 'major';

// Year (4–6 digits, optional sign), month and day, with or without "-", then an optional
// time part after "T" or a space, with an optional zone.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(?:Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function isoDateParts(text: string): [number, number, number] | null {
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const maxDay = month === 2 ? (leap ? 29 : 28) : daysInMonth;
  if (day > maxDay) return null;
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (hour > 24 || minute > 59 || second > 59) return null;
  return [year, month, day];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2024-05-06 收藏" for an ISO date or date-time, "收藏于 <text>" otherwise, none when absent. */
export function favoriteDateText(record: JsonMap): string | undefined {
  const text = textOf(record.createTime);
  if (text === '') return undefined;
  const parts = isoDateParts(text);
  if (!parts) return `收藏于 ${text}`;
  const [year, month, day] = parts;
  return `${year}-${pad2(month)}-${pad2(day)} 收藏`;
}

/** The school's or major's id; 0 when absent or unreadable. */
export function favoriteTargetId(record: JsonMap): number {
  return readInt(record.targetId) ?? 0;
}

export function favoriteName(record: JsonMap, kind: FavoriteKind): string {
  const name = textOf(record.targetName);
  if (name !== '') return name;
  return kind === 'school' ? '院校' : '专业';
}

/** What a tap on a row opens: none for a missing or non-positive id; the title falls back by kind. */
export function favoriteTapTarget(record: JsonMap, kind: FavoriteKind): { id: number; title: string } | null {
  const id = favoriteTargetId(record);
  if (id <= 0) return null;
  const name = textOf(record.targetName);
  return { id, title: name !== '' ? name : kind === 'school' ? '院校详情' : '专业详情' };
}

// Dates of prospectus items: "yyyy-MM-dd" from an ISO 8601 date or date-time text.

// Date, then an optional time after "T" or a space, then an optional zone.
const ISO = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,]\d{1,9})?)?)?(Z|[+-]\d\d(?::?\d\d)?)?$/i;

const CHINA_OFFSET_MINUTES = 8 * 60;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date of an ISO text: a text with a zone gives the date in China time (UTC+8),
 * one without the date as written. Empty or unparsable gives the empty text.
 */
export function formatProspectusDate(text: string): string {
  const m = ISO.exec(text.trim());
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return '';
  if (hour > 23 || minute > 59 || second > 59) return '';
  if (m[7] === undefined) return `${m[1]}-${m[2]}-${m[3]}`;
  const offset = zoneMinutes(m[7]);
  if (Math.abs(offset) > 18 * 60) return '';
  const utc = Date.UTC(year, month - 1, day, hour, minute, second) - offset * 60_000;
  const china = new Date(utc + CHINA_OFFSET_MINUTES * 60_000);
  return `${china.getUTCFullYear()}-${pad2(china.getUTCMonth() + 1)}-${pad2(china.getUTCDate())}`;
}

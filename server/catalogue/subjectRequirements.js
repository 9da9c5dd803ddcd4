// Subject requirements (选科要求): one textual form, one parser and one rule that decides
// whether a subject combination meets a requirement. Every subject check of the stand-in
// (subject tools, recommender, school pages) goes through `meetsRequirement`.
import { subjectModeOf, subjects } from './reference.js';

const NAMES = new Map(subjects.subjects.map((s) => [s.id, s.name]));
const CODES = new Map([...subjects.subjects.map((s) => [s.name, s.id]), ...Object.entries(subjects.nameAliases)]);

export const HEBEI_ID = 130000;
export const SHANDONG_ID = 370000;

/** 理科 and 文科 of 文理分科 stand for these subjects. */
const STREAM_SUBJECTS = { 1: [1, 3, 4], 2: [2, 5, 6] };

function nameOf(code) {
  const name = NAMES.get(code);
  if (!name) throw new Error(`unknown subject code ${code}`);
  return name;
}

/**
 * A requirement: `first` (1 物理, 2 历史, or null: no first subject; 3+1+2 texts only),
 * `subjects` (the further named subjects) and `any` (one of them is enough, else all).
 */
export function requirement({ first = null, subjects: named = [], any = false } = {}) {
  return { first, subjects: [...named], any: named.length > 1 && any };
}

function joinNames(codes, any) {
  return codes.map(nameOf).join(any ? '或' : '和');
}

/** The requirement's text: "首选物理，再选化学和生物", "物理或化学", "不限", ... */
export function requirementText(req) {
  const rest = req.subjects.length === 0 ? '不限' : joinNames(req.subjects, req.any);
  if (req.first) return `首选${nameOf(req.first)}，再选${rest}`;
  return rest;
}

function parseNames(text) {
  if (text === '不限') return { subjects: [], any: false };
  const any = text.includes('或');
  const parts = text.split(any ? '或' : '和');
  const codes = parts.map((p) => CODES.get(p.trim()));
  if (parts.length > 1 && text.includes(any ? '和' : '或')) return null;
  if (codes.some((c) => c === undefined) || new Set(codes).size !== codes.length) return null;
  return { subjects: codes, any: any && codes.length > 1 };
}

/** Reads a requirement text; null when it is not one of the forms above. */
export function parseRequirement(text) {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const m = /^首选(物理|历史)，再选(.+)$/.exec(t);
  if (m) {
    const rest = parseNames(m[2]);
    const first = CODES.get(m[1]);
    if (!rest || rest.subjects.includes(first)) return null;
    return requirement({ first, ...rest });
  }
  const rest = parseNames(t);
  return rest ? requirement(rest) : null;
}

/**
 * Whether the service subject codes of a combination (in the order chosen, the first
 * subject first in mode 2) meet a requirement (text or parsed). Mode 1: 理科 (1) counts as
 * 物理, 化学 and 生物, 文科 (2) as 历史, 政治 and 地理. Mode 2: the first subject must be the
 * required one. Mode 3 (also 浙江 with 技术): the first subject, when named, is one subject
 * more that must be chosen. An unreadable requirement is met by nothing.
 */
export function meetsRequirement(req, codes, mode) {
  const r = typeof req === 'string' ? parseRequirement(req) : req;
  if (!r || !Array.isArray(codes) || codes.length === 0) return false;
  let chosen;
  let first;
  if (mode === 1) {
    chosen = STREAM_SUBJECTS[codes[0]] ?? [];
    first = codes[0];
  } else {
    chosen = codes;
    first = mode === 2 ? codes[0] : null;
  }
  if (r.first) {
    if (mode === 3 ? !chosen.includes(r.first) : first !== r.first) return false;
  }
  if (r.subjects.length === 0) return true;
  return r.any ? r.subjects.some((c) => chosen.includes(c)) : r.subjects.every((c) => chosen.includes(c));
}

/** The exam mode used for matching in a province: 1, 2 or 3 (3+3 when unknown). */
export function matchModeOf(provinceId) {
  return subjectModeOf(provinceId)?.examMode ?? 3;
}

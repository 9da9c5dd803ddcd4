// The school picker's list: the catalogue's schools of the examinee's level (本科 or 专科),
// narrowed by name, type, nature and feature, 20 a page.
import { SCHOOL_FEATURES, SCHOOL_TYPES, schoolFilterKeys, schoolRowHead, schools } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam, textParam } from '../params.js';
import { readProfile } from '../users.js';
import { publicBase } from './consultation.js';

const PAGE_SIZE = 20;
const FEATURE_TAGS = new Map([
  [1, ['f985Desc', '985']],
  [2, ['f211Desc', '211']],
  [3, ['isDoubleDesc', '双一流']],
]);

/** 专科 for an examinee of the 专科 batch (or level), 本科 otherwise and for guests. */
function examineeLevel(profile) {
  return profile?.batchType === 2 || profile?.eduLevel === 2 ? '专科' : '本科';
}

export function schoolListRow(school, logoBase) {
  const keys = schoolFilterKeys(school);
  const row = {
    school_id: school.id,
    ...schoolRowHead(school, logoBase),
    schoolTypeDesc: school.type ?? '',
    natureDesc: school.nature ?? '',
  };
  for (const [id, [key, text]] of FEATURE_TAGS) row[key] = keys._featureIds.includes(id) ? text : '';
  return row;
}

export const handlers = {
  'school/schoolList': (ctx) => {
    const p = ctx.params;
    const provinceText = textParam(p, 'student_province_id', { max: 10 });
    if (provinceText === '') throw new HandlerError(400, '缺少考生省份');
    const name = textParam(p, 'school_name', { max: 50, cut: true });
    const types = new Set(intListParam(p, 'school_types', { max: SCHOOL_TYPES.length }));
    const natures = new Set(intListParam(p, 'school_natures', { max: 10 }));
    const features = new Set(intListParam(p, 'school_features', { max: SCHOOL_FEATURES.length }));
    const page = intParam(p, 'page', { min: 1, max: 100000, fallback: 1 });
    const size = intParam(p, 'size', { min: 1, max: 50, fallback: PAGE_SIZE });
    const level = examineeLevel(ctx.user ? readProfile(ctx.db, ctx.user.id) : null);

    const matching = schools.filter((s) => {
      if (s.level !== level) return false;
      // A plain substring test in memory: the text never reaches a query.
      if (name !== '' && !s.name.includes(name)) return false;
      const keys = schoolFilterKeys(s);
      if (types.size && !types.has(keys._typeId)) return false;
      if (natures.size && !natures.has(keys._natureId)) return false;
      return !features.size || keys._featureIds.some((f) => features.has(f));
    });
    const base = publicBase(ctx.settings);
    const start = (page - 1) * size;
    return { total: matching.length, list: matching.slice(start, start + size).map((s) => schoolListRow(s, base)) };
  },
};

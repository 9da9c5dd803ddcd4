// The school page's 计划, 录取 and 院系 tabs: plans, admission filters and lines, departments; all from the catalogue.
import {
  admissionMajorLines,
  admissionOptions,
  admissionSchoolLines,
  planOptions,
  planPage,
  schoolDepartments,
  provinceOf,
  schoolOf,
  subjectTypeOf,
} from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intParam, textParam } from '../params.js';
import { readProfile } from '../users.js';

/** The subject type of the signed-in examinee of that province, so the pages open on their own lines. */
function examineeSubjectType(ctx, provinceId) {
  const profile = ctx.user && ctx.db ? readProfile(ctx.db, ctx.user.id) : null;
  const province = provinceOf(provinceId);
  if (!profile || !province || profile.provinceId !== province.id) return undefined;
  return subjectTypeOf(province, profile.classify);
}

function knownSchool(params, key) {
  const id = intParam(params, key, { required: true, min: 1, msg: '院校 id 无效' });
  if (!schoolOf(id)) throw new HandlerError(404, '院校不存在');
  return id;
}

export const handlers = {
  /** Departments of a school; guests see them too (the tab is open to everyone). */
  'school/schoolMajorRating': (ctx) => {
    const id = knownSchool(ctx.params, 'schoolId');
    return { list: schoolDepartments(id) };
  },

  /** Filter options of the admission lines; each reply lists what stays valid below the given choices. */
  'school/schoolScoreSelect': (ctx) => {
    ctx.requireUser();
    const id = knownSchool(ctx.params, 'school_id');
    textParam(ctx.params, 'is_first');
    const provinceId = intParam(ctx.params, 'province_id');
    return admissionOptions(id, {
      provinceId,
      year: intParam(ctx.params, 'year'),
      gradeType: intParam(ctx.params, 'grade_type') ?? examineeSubjectType(ctx, provinceId),
      normalType: intParam(ctx.params, 'normal_type') ?? 1,
    });
  },

  'school/schoolProvinceLine': (ctx) => {
    ctx.requireUser();
    const id = knownSchool(ctx.params, 'schoolId');
    const provinceId = intParam(ctx.params, 'provinceId', { required: true, msg: '省份无效' });
    const year = intParam(ctx.params, 'year', { required: true, msg: '年份无效' });
    return { list: admissionSchoolLines(id, provinceId, year, intParam(ctx.params, 'gradeType') ?? 1) };
  },

  'school/schoolMajorLine': (ctx) => {
    ctx.requireUser();
    const id = knownSchool(ctx.params, 'schoolId');
    const provinceId = intParam(ctx.params, 'provinceId', { required: true, msg: '省份无效' });
    const year = intParam(ctx.params, 'year', { required: true, msg: '年份无效' });
    const batchType = intParam(ctx.params, 'batchType', { required: true, msg: '批次无效' });
    const { list, isGroup } = admissionMajorLines(id, provinceId, year, intParam(ctx.params, 'gradeType') ?? 1, batchType);
    return { list, isGroup, total: list.length };
  },

  /** Plan filter options: what stays valid below the given choices; "hasTq" for an early batch. */
  'school/enrollmentPlanSelect': (ctx) => {
    ctx.requireUser();
    const id = knownSchool(ctx.params, 'schoolId');
    const provinceId = intParam(ctx.params, 'provinceId');
    return planOptions(id, {
      provinceId,
      year: intParam(ctx.params, 'year'),
      subject: intParam(ctx.params, 'subject') ?? examineeSubjectType(ctx, provinceId),
      normalType: intParam(ctx.params, 'normalType') ?? 1,
    });
  },

  /** One page (20 rows) of a plan. */
  'school/enrollmentPlanList': (ctx) => {
    ctx.requireUser();
    const id = knownSchool(ctx.params, 'schoolId');
    return planPage(id, {
      provinceId: intParam(ctx.params, 'provinceId', { required: true, msg: '省份无效' }),
      year: intParam(ctx.params, 'year'),
      subject: intParam(ctx.params, 'subject'),
      batchType: intParam(ctx.params, 'batchType', { required: true, msg: '批次无效' }),
      page: intParam(ctx.params, 'page', { min: 1, fallback: 1 }) ?? 1,
    });
  },
};

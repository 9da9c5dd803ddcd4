// One-click smart filling: the strategies of a batch and the generation task that fills a
// form from the catalogue's recommender.
import { batchOf, examineeOf, fillRuleList, generateForm, shortFormNotice, volunteerEntryOf } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { writeEntries } from '../db.js';
import { intParam, toInt } from '../params.js';
import { readProfile } from '../users.js';
import { nextChoiceId, ownForm } from './forms.js';

const isMap = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

function tierCount(volunteerNum, key) {
  const n = toInt(volunteerNum?.[key]);
  if (volunteerNum?.[key] !== undefined && (n === undefined || n < 0 || n > 1000)) throw new HandlerError(400, `参数 ${key} 无效`);
  return n ?? 0;
}

export const handlers = {
  'volunteer/intellectRule': (ctx) => {
    const user = ctx.requireUser();
    const studentId = intParam(ctx.params, 'studentId', { required: true, min: 1, msg: 'studentId 无效' });
    // The rules are the examinee's own: another examinee's id is refused.
    if (String(studentId) !== String(user.studentId)) throw new HandlerError(403, '无权查看该考生的填报规则');
    const batchType = intParam(ctx.params, 'batchType', { required: true, msg: 'batchType 无效' });
    const profile = readProfile(ctx.db, user.id);
    const batch = batchOf(profile?.provinceId, batchType);
    if (!batch) throw new HandlerError(400, 'batchType 无效');
    return {
      ruleList: fillRuleList(batch.maxVolunteerNum),
      maxVolunteerNum: batch.maxVolunteerNum,
      batchName: batch.batchName,
      provinceName: profile?.provinceName ?? '',
    };
  },

  // Replaces the form's entries by the recommender's picks: up to the requested counts of
  // 冲, 稳 and 保 in this order, never more than the form holds. Nothing fits: 0, form unchanged.
  // A tier with fewer candidates than asked is named in "notice", so a short form is never silent.
  'pick/intellect/taskSave': (ctx) => {
    const user = ctx.requireUser();
    const request = ctx.params.simulateRequest;
    const factor = ctx.params.simulateFactor;
    if (!isMap(request) || !isMap(factor)) throw new HandlerError(400, '参数错误');
    const volunteerId = toInt(request.volunteerId);
    if (volunteerId === undefined) throw new HandlerError(404, '志愿表不存在');
    const form = ownForm(ctx.db, user, volunteerId);
    const batchType = toInt(request.batchType) ?? form.batch_type;
    if (batchType !== form.batch_type) throw new HandlerError(400, '批次与志愿表不一致');
    const volunteerNum = isMap(factor.volunteerNum) ? factor.volunteerNum : {};
    const counts = ['impulse', 'safe', 'bottom'].map((key) => tierCount(volunteerNum, key));
    const filter = isMap(request.filter) ? request.filter : null;
    const exam = examineeOf(readProfile(ctx.db, user.id), batchType);
    const { picks, short } = generateForm(exam, filter, counts, form.max_volunteer_num);
    const notice = shortFormNotice(short, picks.length);
    // A province without fill data gets the plain failure; a filter that leaves nothing, its reason.
    if (picks.length === 0) return notice && exam?.supported ? { volunteerId: 0, notice: '没有符合条件的志愿，请调整偏好后重新生成' } : { volunteerId: 0 };
    const entries = picks.map((item) => {
      const majorIds = item.majors.map((m) => m.id);
      return volunteerEntryOf(exam, item.id, majorIds, {
        id: nextChoiceId(ctx.db),
        entryMajorIds: majorIds.map(() => nextChoiceId(ctx.db)),
        isAdjust: 1,
      });
    });
    writeEntries(ctx.db, form.id, entries);
    ctx.db
      .prepare('UPDATE volunteer_forms SET update_time = ?, create_type = 1 WHERE id = ?')
      .run(Math.floor(Date.now() / 1000), form.id);
    return notice ? { volunteerId: form.id, notice } : { volunteerId: form.id };
  },
};

// The batches a user may fill, and the recommendation totals of a form and batch. The
// stand-in has no recommendation engine: the counts are stable numbers derived from the
// examinee's score and the batch.
import { batchCatalogue, batchLine } from '../catalogue/index.js';
import { HandlerError } from '../context.js';
import { toInt } from '../params.js';
import { readProfile } from '../users.js';
import { ownForm } from './forms.js';

/** The province's batches, each main batch with its line's score and rank. */
export function fillingBatchList(profile) {
  return batchCatalogue(profile?.provinceId).map((b) => {
    const item = { batchType: b.batchType, batchName: b.batchName, type: b.type, typeName: b.typeName };
    const line = batchLine(profile?.provinceId, b.batchType, profile?.years, profile?.classify);
    if (line) Object.assign(item, line);
    if (b.description) item.description = b.description;
    item.isOneClickFilling = b.isOneClickFilling;
    item.maxVolunteerNum = b.maxVolunteerNum;
    return item;
  });
}

/** Tier counts for a score and batch: more schools within reach for higher scores. */
export function simulateStat(score, batchType, filtered) {
  const base = Math.max(0, Math.min(750, score || 0));
  const scale = filtered ? 0.4 : 1;
  const impulseTotal = Math.round((40 + (base % 37) + batchType * 3) * scale);
  const safeTotal = Math.round((90 + (base % 53) + batchType * 5) * scale);
  const bottomTotal = Math.round((120 + (base % 71) + batchType * 7) * scale);
  return { scoreAllTotal: impulseTotal + safeTotal + bottomTotal, impulseTotal, safeTotal, bottomTotal };
}

export const handlers = {
  'filling/batchList': (ctx) => {
    const user = ctx.requireUser();
    return { list: fillingBatchList(readProfile(ctx.db, user.id)) };
  },

  'pick/simulateTotal': (ctx) => {
    const user = ctx.requireUser();
    const volunteerId = toInt(ctx.params.volunteer_id);
    const batchType = toInt(ctx.params.batch_type);
    if (volunteerId === undefined || batchType === undefined) throw new HandlerError(400, '参数错误');
    ownForm(ctx.db, user, volunteerId);
    const score = toInt(readProfile(ctx.db, user.id)?.score) ?? 0;
    const filter = ctx.params.filter;
    const filtered = filter !== null && typeof filter === 'object' && Object.keys(filter).length > 0;
    const stat = simulateStat(score, batchType, filtered);
    return ctx.params.is_stat === 1 || ctx.params.is_stat === '1' ? { stat } : { ...stat };
  },
};

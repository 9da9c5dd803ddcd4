// The batches a user may fill, the recommendation totals of a form and batch (counted by the
// catalogue's recommender) and the option lists of the filling filters.
import { batchCatalogue, batchLine, candidateStat, examineeOf, fillingFilterOptions } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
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

/** The filter of a totals or list request: a map, or nothing. */
export function requestFilter(params) {
  const filter = params?.filter;
  return filter !== null && typeof filter === 'object' && !Array.isArray(filter) ? filter : null;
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
    const exam = examineeOf(readProfile(ctx.db, user.id), batchType);
    const stat = candidateStat(exam, requestFilter(ctx.params));
    return ctx.params.is_stat === 1 || ctx.params.is_stat === '1' ? { stat } : { ...stat };
  },

  // Ids are the catalogue's, so every chosen option narrows the lists and totals.
  'filling/filterList': (ctx) => {
    const profile = ctx.user ? readProfile(ctx.db, ctx.user.id) : null;
    return fillingFilterOptions({ vocational: profile?.batchType === 2 });
  },
};

// The signed-in user's volunteer forms: the list (20 a page, newest change first) and the
// entries of one form. Forms live in the store table "volunteerForms", keyed by id:
//   { id, userId, volunteer_name, batch_type, batch_name, edu_level, create_type,
//     max_volunteer_num, expect_year, update_time (epoch seconds), entries: [VolunteerEntry] }
// Other handlers that make forms use createFormRecord so that every form has this shape.
import { HandlerError } from '../context.js';

const PAGE_SIZE = 20;

function toInt(value) {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

export function formsTable(store) {
  return store.table('volunteerForms');
}

/** The forms of one user, most recently changed first. */
export function userForms(store, userId) {
  return Object.values(formsTable(store))
    .filter((f) => String(f.userId) === String(userId))
    .sort((a, b) => (b.update_time ?? 0) - (a.update_time ?? 0) || b.id - a.id);
}

/** A new, empty form of the user; saved. */
export function createFormRecord(store, user, { batchType, batchName = '', eduLevel = '', name = '', createType = 0 }) {
  const id = store.newId();
  const form = {
    id,
    userId: String(user.id),
    volunteer_name: name || `志愿表${userForms(store, user.id).length + 1}`,
    batch_type: toInt(batchType) ?? 0,
    batch_name: batchName,
    edu_level: String(eduLevel ?? ''),
    create_type: createType,
    max_volunteer_num: 40,
    expect_year: new Date().getFullYear(),
    update_time: Math.floor(Date.now() / 1000),
    entries: [],
  };
  formsTable(store)[id] = form;
  store.save();
  return form;
}

function listItem(form) {
  return {
    id: form.id,
    volunteer_name: form.volunteer_name,
    batch_name: form.batch_name,
    use_result: form.entries.length > 0 ? `已填${form.entries.length}个志愿` : '未填报',
    create_type: form.create_type,
    use_volunteer_num: form.entries.length,
    max_volunteer_num: form.max_volunteer_num,
    update_time: form.update_time,
  };
}

export function ownForm(store, user, volunteerId) {
  const form = formsTable(store)[volunteerId];
  if (!form || String(form.userId) !== String(user.id)) throw new HandlerError(500, '志愿表不存在');
  return form;
}

export const handlers = {
  'volunteer/volunteerFormList': (ctx) => {
    const user = ctx.requireUser();
    const page = Math.max(1, toInt(ctx.params.page) ?? 1);
    const size = Math.min(50, Math.max(1, toInt(ctx.params.pageSize) ?? PAGE_SIZE));
    const all = userForms(ctx.store, user.id);
    return { list: all.slice((page - 1) * size, page * size).map(listItem), total: all.length };
  },

  'volunteer/volunteerMatch': (ctx) => {
    const user = ctx.requireUser();
    const id = toInt(ctx.params.volunteerId);
    if (id === undefined) throw new HandlerError(500, 'volunteerId 无效');
    const form = ownForm(ctx.store, user, id);
    return {
      list: form.entries,
      volunteerNum: form.entries.length,
      maxVolunteerNum: form.max_volunteer_num,
      expectYear: form.expect_year,
      volunteerName: form.volunteer_name,
      batchName: form.batch_name,
    };
  },
};

// The signed-in user's volunteer forms: the list (20 a page, newest change first) and the
// entries of one form. Forms are rows of `volunteer_forms`, their choices rows of
// `volunteer_entries` (see server/db.js); a form record as handlers use it:
//   { id, userId, volunteer_name, batch_type, batch_name, edu_level, create_type,
//     max_volunteer_num, expect_year, update_time (epoch seconds), create_time, province_id,
//     province_name, score, ranks, subject, subject_str, grade_type, entries: [VolunteerEntry] }
// Other handlers that make forms use createFormRecord so that every form has this shape.
import { insertForm, readEntries } from '../db.js';
import { HandlerError } from '../context.js';
import { intParam, pageParams } from '../params.js';

const PAGE_SIZE = 20;

function formFromRow(db, row, { withEntries = true } = {}) {
  const { user_id, ...rest } = row;
  const form = { ...rest, userId: String(user_id) };
  if (withEntries) form.entries = readEntries(db, row.id);
  return form;
}

/** The forms of one user, most recently changed first. */
export function userForms(db, userId) {
  return db
    .prepare('SELECT * FROM volunteer_forms WHERE user_id = ? ORDER BY update_time DESC, id DESC')
    .all(Number(userId))
    .map((row) => formFromRow(db, row));
}

/** A new, empty form of the user, with the extra columns given (e.g. province_id). */
export function createFormRecord(db, user, { batchType, batchName = '', eduLevel = '', name = '', createType = 0, ...extra }) {
  const now = Math.floor(Date.now() / 1000);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM volunteer_forms WHERE user_id = ?').get(Number(user.id));
  const id = insertForm(db, {
    userId: Number(user.id),
    volunteer_name: name || `志愿表${count + 1}`,
    batch_type: Number.isSafeInteger(Number(batchType)) ? Number(batchType) : 0,
    batch_name: batchName,
    edu_level: String(eduLevel ?? ''),
    create_type: createType,
    max_volunteer_num: 40,
    expect_year: new Date().getFullYear(),
    update_time: now,
    create_time: now,
    ...extra,
  });
  return findForm(db, id);
}

/** A form by id (with its entries), or undefined. */
export function findForm(db, id) {
  const row = db.prepare('SELECT * FROM volunteer_forms WHERE id = ?').get(id);
  return row ? formFromRow(db, row) : undefined;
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

/** The user's own form; another user's reads as missing. */
export function ownForm(db, user, volunteerId) {
  const form = Number.isSafeInteger(volunteerId) ? findForm(db, volunteerId) : undefined;
  if (!form || form.userId !== String(user.id)) throw new HandlerError(404, '志愿表不存在');
  return form;
}

export const handlers = {
  'volunteer/volunteerFormList': (ctx) => {
    const user = ctx.requireUser();
    const { page, pageSize } = pageParams(ctx.params, { defaultSize: PAGE_SIZE, maxSize: 50 });
    const all = userForms(ctx.db, user.id);
    return { list: all.slice((page - 1) * pageSize, page * pageSize).map(listItem), total: all.length };
  },

  'volunteer/volunteerMatch': (ctx) => {
    const user = ctx.requireUser();
    const id = intParam(ctx.params, 'volunteerId', { required: true, msg: 'volunteerId 无效' });
    const form = ownForm(ctx.db, user, id);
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

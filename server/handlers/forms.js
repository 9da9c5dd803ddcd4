// The signed-in user's volunteer forms: list, entries, header, copy, rename, delete.
// Forms are rows of `volunteer_forms`, their choices rows of `volunteer_entries` (see
// server/db.js); a form record as handlers use it:
//   { id, userId, volunteer_name, batch_type, batch_name, edu_level, create_type,
//     max_volunteer_num, expect_year, update_time (epoch seconds), create_time, province_id,
//     province_name, score, ranks, subject, subject_str, grade_type, entries: [VolunteerEntry] }
// Other handlers that make forms use createFormRecord so that every form has this shape.
// Every operation that names a form answers "志愿表不存在" unless it is the caller's own.
import { batchOf, batchVolunteerLimit } from '../catalogue/index.js';
import { HandlerError } from '../context.js';
import { insertForm, readEntries } from '../db.js';
import { intListParam, pageParams, textParam, toInt } from '../params.js';
import { readProfile } from '../users.js';

const PAGE_SIZE = 20;
const NAME_MAX = 32;
const NOT_FOUND = '志愿表不存在';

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

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A new, empty form of the user, with the extra columns given (e.g. province_id). Its entry
 * limit comes from the batch catalogue of the user's province.
 */
export function createFormRecord(db, user, { batchType, batchName = '', eduLevel = '', name = '', createType = 0, ...extra }) {
  const now = nowSeconds();
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM volunteer_forms WHERE user_id = ?').get(Number(user.id));
  const type = Number.isSafeInteger(Number(batchType)) ? Number(batchType) : 0;
  const provinceId = extra.province_id ?? readProfile(db, user.id)?.provinceId;
  const id = insertForm(db, {
    userId: Number(user.id),
    volunteer_name: name || `志愿表${count + 1}`,
    batch_type: type,
    batch_name: batchName || (batchOf(provinceId, type)?.batchName ?? ''),
    edu_level: String(eduLevel ?? ''),
    create_type: createType,
    max_volunteer_num: batchVolunteerLimit(provinceId, type),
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

function rateTypeOf(item) {
  return toInt(item?.rateType ?? item?.rate_type);
}

/** "冲a 稳b 保c" over the entries' tiers, "未填报" for an empty form. */
export function resultLineOf(entries) {
  if (entries.length === 0) return '未填报';
  const count = (t) => entries.filter((e) => rateTypeOf(e) === t).length;
  return `冲${count(1)} 稳${count(2)} 保${count(3)}`;
}

function listItem(form) {
  return {
    id: form.id,
    volunteer_name: form.volunteer_name,
    batch_name: form.batch_name,
    use_result: resultLineOf(form.entries),
    create_type: form.create_type,
    use_volunteer_num: form.entries.length,
    max_volunteer_num: form.max_volunteer_num,
    update_time: form.update_time,
  };
}

/** The user's own form; another user's reads as missing. */
export function ownForm(db, user, volunteerId) {
  const form = Number.isSafeInteger(volunteerId) ? findForm(db, volunteerId) : undefined;
  if (!form || form.userId !== String(user.id)) throw new HandlerError(404, NOT_FOUND);
  return form;
}

/** The form named by an id parameter (a number or a numeric text), the caller's own. */
function ownFormParam(ctx, key) {
  const user = ctx.requireUser();
  const id = toInt(ctx.params[key]);
  if (id === undefined) throw new HandlerError(404, NOT_FOUND);
  return { user, form: ownForm(ctx.db, user, id) };
}

function formName(ctx, key) {
  const name = textParam(ctx.params, key, { max: 200 });
  if (name.length < 1 || name.length > NAME_MAX) throw new HandlerError(400, '志愿表名称需为1-32个字符');
  return name;
}

/** A new id for an entry or a chosen major, unique across all forms. */
export function nextChoiceId(db) {
  const row = db
    .prepare(
      `INSERT INTO meta (key, value) VALUES ('choice_id_seq', '100001')
       ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1
       RETURNING CAST(value AS INTEGER) AS id`,
    )
    .get();
  return row.id;
}

/** The entries of a copy: the same choices, each entry and chosen major under a new id. */
function copiedEntries(db, entries) {
  const fresh = (list) =>
    (Array.isArray(list) ? list : []).map((m) => ({ ...structuredClone(m), volunteerMajorid: nextChoiceId(db) }));
  return entries.map((entry) => {
    const copy = { ...structuredClone(entry), id: nextChoiceId(db) };
    if (Array.isArray(entry.selectedSpecialList)) copy.selectedSpecialList = fresh(entry.selectedSpecialList);
    if (Array.isArray(entry.majors)) copy.majors = fresh(entry.majors);
    return copy;
  });
}

export const handlers = {
  'volunteer/volunteerFormList': (ctx) => {
    const user = ctx.requireUser();
    const { pageSize, offset } = pageParams(ctx.params, { defaultSize: PAGE_SIZE, maxSize: 50 });
    const all = userForms(ctx.db, user.id);
    return { list: all.slice(offset, offset + pageSize).map(listItem), total: all.length };
  },

  'volunteer/volunteerMatch': (ctx) => {
    const { form } = ownFormParam(ctx, 'volunteerId');
    return {
      list: form.entries,
      volunteerNum: form.entries.length,
      maxVolunteerNum: form.max_volunteer_num,
      expectYear: form.expect_year,
      volunteerName: form.volunteer_name,
      batchName: form.batch_name,
    };
  },

  'volunteer/info': (ctx) => {
    const { user, form } = ownFormParam(ctx, 'volunteerId');
    const p = readProfile(ctx.db, user.id) ?? {};
    const ranks = form.ranks ?? p.ranks;
    return {
      volunteerId: form.id,
      volunteerName: form.volunteer_name,
      batchName: form.batch_name,
      batchType: form.batch_type,
      provinceName: form.province_name ?? p.provinceName ?? '',
      subjectStr: form.subject_str ?? p.subjectStr ?? '',
      score: form.score ?? p.score ?? null,
      ranks: ranks === undefined || ranks === null ? '' : String(ranks),
      maxVolunteerNum: form.max_volunteer_num,
      createType: form.create_type,
    };
  },

  'volunteer/copy': (ctx) => {
    const { user, form } = ownFormParam(ctx, 'volunteerId');
    const name = formName(ctx, 'volunteerName');
    const { id: _old, userId: _owner, entries, ...columns } = form;
    const id = insertForm(ctx.db, {
      ...columns,
      userId: Number(user.id),
      volunteer_name: name,
      update_time: nowSeconds(),
      create_time: nowSeconds(),
      entries: copiedEntries(ctx.db, entries),
    });
    return { volunteerId: id };
  },

  'volunteer/volunteerFormEditName': (ctx) => {
    const { form } = ownFormParam(ctx, 'id');
    const name = formName(ctx, 'name');
    ctx.db.prepare('UPDATE volunteer_forms SET volunteer_name = ?, update_time = ? WHERE id = ?').run(name, nowSeconds(), form.id);
    return null;
  },

  'volunteer/volunteerManyDelete': (ctx) => {
    const user = ctx.requireUser();
    const ids = intListParam(ctx.params, 'volunteerIds', { max: 500 });
    if (ids.length === 0) throw new HandlerError(400, '请选择志愿表');
    // All or nothing: one id that is not the caller's deletes none.
    const forms = ids.map((id) => ownForm(ctx.db, user, id));
    const inUse = readProfile(ctx.db, user.id)?.volunteerId;
    if (inUse !== undefined && forms.some((f) => f.id === inUse)) throw new HandlerError(500, '当前使用中的志愿表不可删除');
    const remove = ctx.db.prepare('DELETE FROM volunteer_forms WHERE id = ? AND user_id = ?');
    for (const f of forms) remove.run(f.id, Number(user.id));
    return null;
  },
};


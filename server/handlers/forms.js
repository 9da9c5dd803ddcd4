// The signed-in user's volunteer forms: list, entries, header, copy, rename, delete.
// Forms live in the store table "volunteerForms", keyed by id:
//   { id, userId, volunteer_name, batch_type, batch_name, edu_level, create_type,
//     max_volunteer_num, expect_year, update_time (epoch seconds), entries: [VolunteerEntry],
//     and the examinee data the form was made for: province_name, score, ranks, subject_str }
// Other handlers that make forms use createFormRecord so that every form has this shape.
// Every operation that names a form answers "志愿表不存在" unless it is the caller's own.
import { batchOf, batchVolunteerLimit } from '../catalogue/index.js';
import { HandlerError } from '../context.js';
import { intListParam, pageParams, textParam, toInt } from '../params.js';

const NAME_MAX = 32;
const NOT_FOUND = '志愿表不存在';

export function formsTable(store) {
  return store.table('volunteerForms');
}

/** The forms of one user, most recently changed first. */
export function userForms(store, userId) {
  return Object.values(formsTable(store))
    .filter((f) => String(f.userId) === String(userId))
    .sort((a, b) => (b.update_time ?? 0) - (a.update_time ?? 0) || b.id - a.id);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A new, empty form of the user; saved. Its entry limit comes from the batch catalogue. */
export function createFormRecord(store, user, { batchType, batchName = '', eduLevel = '', name = '', createType = 0 }) {
  const id = store.newId();
  const type = toInt(batchType) ?? 0;
  const provinceId = user.profile?.provinceId;
  const form = {
    id,
    userId: String(user.id),
    volunteer_name: name || `志愿表${userForms(store, user.id).length + 1}`,
    batch_type: type,
    batch_name: batchName || (batchOf(provinceId, type)?.batchName ?? ''),
    edu_level: String(eduLevel ?? ''),
    create_type: createType,
    max_volunteer_num: batchVolunteerLimit(provinceId, type),
    expect_year: new Date().getFullYear(),
    update_time: nowSeconds(),
    entries: [],
  };
  formsTable(store)[id] = form;
  store.save();
  return form;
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

export function ownForm(store, user, volunteerId) {
  const form = volunteerId === undefined ? undefined : formsTable(store)[volunteerId];
  if (!form || String(form.userId) !== String(user.id)) throw new HandlerError(500, NOT_FOUND);
  return form;
}

/** The form named by an id parameter (number or numeric text), the caller's own. */
function ownFormParam(ctx, key) {
  const user = ctx.requireUser();
  const id = toInt(ctx.params[key]);
  if (id === undefined) throw new HandlerError(500, NOT_FOUND);
  return { user, form: ownForm(ctx.store, user, id) };
}

function formName(ctx, key) {
  const name = textParam(ctx.params, key, { max: 200 });
  if (name.length < 1 || name.length > NAME_MAX) throw new HandlerError(400, '志愿表名称需为1-32个字符');
  return name;
}

/** Every chosen major of a form gets an id unique in the store; copies get fresh ones. */
function reIdentify(store, entries) {
  return entries.map((entry) => ({
    ...structuredClone(entry),
    id: store.newId(),
    selectedSpecialList: (Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList : []).map((m) => ({
      ...structuredClone(m),
      volunteerMajorid: store.newId(),
    })),
  }));
}

export const handlers = {
  'volunteer/volunteerFormList': (ctx) => {
    const user = ctx.requireUser();
    const { pageSize, offset } = pageParams(ctx.params, { maxSize: 50 });
    const all = userForms(ctx.store, user.id);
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
    const p = user.profile ?? {};
    const score = form.score ?? p.score ?? null;
    const ranks = form.ranks ?? p.ranks;
    return {
      volunteerId: form.id,
      volunteerName: form.volunteer_name,
      batchName: form.batch_name,
      batchType: form.batch_type,
      provinceName: form.province_name ?? p.provinceName ?? '',
      subjectStr: form.subject_str ?? p.subjectStr ?? '',
      score,
      ranks: ranks === undefined || ranks === null ? '' : String(ranks),
      maxVolunteerNum: form.max_volunteer_num,
      createType: form.create_type,
    };
  },

  'volunteer/copy': (ctx) => {
    const { user, form } = ownFormParam(ctx, 'volunteerId');
    const name = formName(ctx, 'volunteerName');
    const id = ctx.store.newId();
    const { id: _old, ...rest } = structuredClone(form);
    const copy = { ...rest, id, userId: String(user.id), volunteer_name: name, update_time: nowSeconds() };
    copy.entries = reIdentify(ctx.store, form.entries);
    formsTable(ctx.store)[id] = copy;
    ctx.store.save();
    return { volunteerId: id };
  },

  'volunteer/volunteerFormEditName': (ctx) => {
    const { form } = ownFormParam(ctx, 'id');
    form.volunteer_name = formName(ctx, 'name');
    form.update_time = nowSeconds();
    ctx.store.save();
    return null;
  },

  'volunteer/volunteerManyDelete': (ctx) => {
    const user = ctx.requireUser();
    const ids = intListParam(ctx.params, 'volunteerIds', { max: 500 });
    if (ids.length === 0) throw new HandlerError(400, '请选择志愿表');
    // All or nothing: one id that is not the caller's deletes none.
    const forms = ids.map((id) => ownForm(ctx.store, user, id));
    const inUse = user.profile?.volunteerId;
    if (inUse !== undefined && forms.some((f) => f.id === inUse)) throw new HandlerError(500, '当前使用中的志愿表不可删除');
    const table = formsTable(ctx.store);
    for (const f of forms) delete table[f.id];
    ctx.store.save();
    return null;
  },
};


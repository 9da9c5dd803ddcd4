// The signed-in user's volunteer forms: list, entries, header, copy, rename, delete.
// Forms are rows of `volunteer_forms`, their choices rows of `volunteer_entries` (see
// server/db.js); a form record as handlers use it:
//   { id, userId, volunteer_name, batch_type, batch_name, edu_level, create_type,
//     max_volunteer_num, expect_year, update_time (epoch seconds), create_time, province_id,
//     province_name, score, ranks, subject, subject_str, grade_type, entries: [VolunteerEntry] }
// Other handlers that make forms use createFormRecord so that every form has this shape.
// Every operation that names a form answers "志愿表不存在" unless it is the caller's own.
import ExcelJS from 'exceljs';
import { cachedExamineeOf, cachedVolunteerEntryOf, examKey, jsonWithList, keptJson, keptText } from '../catalogue/cache.js';
import { batchOf, batchVolunteerLimit } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { insertForm, readEntries, writeEntries } from '../db.js';
import { offerDownload } from '../exports.js';
import { characterCount, intListParam, pageParams, textParam, toInt } from '../params.js';
import { readProfile } from '../users.js';

const PAGE_SIZE = 20;
const NAME_MAX = 32;
const NOT_FOUND = '志愿表不存在';

// Rows of the read-only connection are shared and kept until a write: each gets its form
// columns made once, and every caller a copy of them.
const formColumns = new WeakMap();

function formFromRow(db, row, { withEntries = true } = {}) {
  let columns = formColumns.get(row);
  if (columns === undefined) {
    const { user_id, ...rest } = row;
    columns = { ...rest, userId: String(user_id) };
    formColumns.set(row, columns);
  }
  const form = { ...columns };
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

function listItem(form, profile) {
  const exam = cachedExamineeOf(profile, form.batch_type);
  return {
    id: form.id,
    volunteer_name: form.volunteer_name,
    batch_name: form.batch_name,
    use_result: resultLineOf(form.entries.map((entry) => currentEntry(exam, entry))),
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
  const length = characterCount(name);
  if (length < 1 || length > NAME_MAX) throw new HandlerError(400, '志愿表名称需为1-32个字符');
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

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const TIER_LABELS = { 1: '冲', 2: '稳', 3: '保' };
const cell = (v) => (v === undefined || v === null ? '' : String(v));
// Remarks carry markup for the app's views; a printed sheet gets their text.
const plainText = (v) => cell(v).replace(/<[^>]*>/g, '').trim();

function majorsOf(entry) {
  return Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList : Array.isArray(entry.majors) ? entry.majors : [];
}

function majorIdOf(major) {
  return toInt(major?.volunteerMajorid) ?? toInt(major?.volunteer_major_id) ?? toInt(major?.volunteerMajorId);
}

/**
 * The examinee figures a form shows: the profile's, so the header, the tiers, the rates and
 * the export all follow a changed score; the form's own columns fill in what the profile lacks.
 */
export function formExaminee(form, profile) {
  const p = profile ?? {};
  return {
    provinceName: p.provinceName ?? form.province_name ?? '',
    subjectStr: p.subjectStr ?? form.subject_str ?? '',
    score: p.score ?? form.score ?? null,
    ranks: p.ranks ?? form.ranks ?? null,
  };
}

/** The spreadsheet of a form: header rows, then one row per chosen major, rated for the profile. */
export async function formWorkbook(form, profile) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('志愿表');
  const figures = formExaminee(form, profile);
  const exam = cachedExamineeOf(profile, form.batch_type);
  const line = [
    figures.provinceName,
    figures.subjectStr,
    figures.score ? `${figures.score}分` : '',
    figures.ranks ? `${figures.ranks}位` : '',
  ]
    .filter((p) => p !== '')
    .join(' | ');
  sheet.addRow([form.volunteer_name]);
  sheet.addRow(['批次', form.batch_name]);
  sheet.addRow(['考生', line]);
  sheet.addRow([]);
  const header = ['志愿序号', '院校', '招生代码', '专业组', '冲/稳/保', '录取概率', '专业序号', '专业', '代码', '计划', '选科要求', '学费', '专业备注', '服从调剂'];
  sheet.addRow(header).font = { bold: true };
  form.entries.map((entry) => currentEntry(exam, entry)).forEach((entry, i) => {
    const group = cell(entry.majorGroupName ?? entry.major_group_name) || cell(entry.majorGroup ?? entry.major_group);
    majorsOf(entry).forEach((major, j) => {
      sheet.addRow([
        i + 1,
        cell(entry.schoolName ?? entry.school_name),
        cell(entry.schoolCode ?? entry.school_code),
        group,
        TIER_LABELS[toInt(major.rateType ?? major.rate_type ?? entry.rateType ?? entry.rate_type)] ?? '',
        cell(major.rate ?? entry.rate),
        toInt(major.volunteerSort ?? major.volunteer_sort) ?? j + 1,
        cell(major.specialName ?? major.special_name),
        cell(major.specialCode ?? major.special_code),
        cell(major.planNum ?? major.plan_num),
        cell(major.subjectAskString ?? major.subject_ask_string ?? entry.subjectAskString ?? entry.subject_ask_string),
        cell(major.studyCost ?? major.study_cost),
        plainText(major.majorRemark ?? major.major_remark),
        entry.isAdjust === false || entry.is_adjust === 0 ? '否' : '是',
      ]);
    });
  });
  sheet.columns.forEach((column, i) => {
    column.width = [8, 24, 10, 10, 8, 10, 8, 24, 10, 8, 20, 10, 30, 8][i] ?? 10;
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * A stored entry of a catalogue offer as the examinee sees it now (tiers, chances and
 * history from the current profile); entries of no known offer are shown as stored.
 */
export function currentEntry(exam, entry) {
  const majors = majorsOf(entry);
  const rendered = cachedVolunteerEntryOf(
    exam,
    cell(entry.majorGroupId ?? entry.majorGroupid ?? entry.major_group_id).trim(),
    majors.map((m) => toInt(m.specialId) ?? toInt(m.special_id)),
    { id: entry.id, entryMajorIds: majors.map(majorIdOf), isAdjust: entry.isAdjust !== 0 && entry.is_adjust !== 0 },
  );
  if (!rendered || rendered.selectedSpecialList.length !== majors.length) return entry;
  rendered.selectedSpecialList.forEach((m, i) => {
    m.volunteerSort = toInt(majors[i].volunteerSort ?? majors[i].volunteer_sort) ?? i + 1;
  });
  return rendered;
}

export const handlers = {
  'volunteer/volunteerFormList': (ctx) => {
    const user = ctx.requireUser();
    const { pageSize, offset } = pageParams(ctx.params, { defaultSize: PAGE_SIZE, maxSize: 50 });
    const all = userForms(ctx.db, user.id);
    const profile = readProfile(ctx.db, user.id);
    return { list: all.slice(offset, offset + pageSize).map((form) => listItem(form, profile)), total: all.length };
  },

  'volunteer/volunteerMatch': (ctx) => {
    const { user, form } = ownFormParam(ctx, 'volunteerId');
    const exam = cachedExamineeOf(readProfile(ctx.db, user.id), form.batch_type);
    const header = {
      volunteerNum: form.entries.length,
      maxVolunteerNum: form.max_volunteer_num,
      expectYear: form.expect_year,
      volunteerName: form.volunteer_name,
      batchName: form.batch_name,
    };
    // A full form is large: its reply is put together from the kept texts of its entries.
    const key = examKey(exam);
    return keptText(form.entries, `${key}|${JSON.stringify(header)}`, () =>
      jsonWithList('list', form.entries.map((entry) => keptJson(entry, key, () => currentEntry(exam, entry))), header),
    );
  },

  'volunteer/info': (ctx) => {
    const { user, form } = ownFormParam(ctx, 'volunteerId');
    const figures = formExaminee(form, readProfile(ctx.db, user.id));
    return {
      volunteerId: form.id,
      volunteerName: form.volunteer_name,
      batchName: form.batch_name,
      batchType: form.batch_type,
      provinceName: figures.provinceName,
      subjectStr: figures.subjectStr,
      score: figures.score,
      ranks: figures.ranks === null ? '' : String(figures.ranks),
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

  'volunteer/download': async (ctx) => {
    const { user, form } = ownFormParam(ctx, 'volunteerListId');
    const bytes = await formWorkbook(form, readProfile(ctx.db, user.id));
    return { filePath: offerDownload(bytes, `${form.volunteer_name}.xlsx`, XLSX_TYPE, { userId: user.id, session: ctx.token }) };
  },

  // The new order in one save: every listed group and major must be the form's own and stay
  // in its entry; only what delVolunteerListId names goes: entries by their id, majors by
  // theirs (an entry whose majors all go goes with them). Entries and majors the list does not mention (added by another session since
  // this one read the form) stay, after the listed ones. Any error changes nothing.
  'volunteer/exchange/batch/sort': (ctx) => {
    const { form } = ownFormParam(ctx, 'volunteerId');
    const list = ctx.params.list;
    if (!Array.isArray(list) || list.length > 500) throw new HandlerError(400, '参数 list 无效');
    const removed = new Set(intListParam(ctx.params, 'delVolunteerListId', { max: 5000 }));
    const groupOf = (e) => cell(e.majorGroupId ?? e.majorGroupid ?? e.major_group_id).trim();
    const byGroup = new Map(form.entries.map((e) => [groupOf(e), e]));
    const owner = new Map();
    for (const entry of form.entries) for (const m of majorsOf(entry)) owner.set(majorIdOf(m), entry);
    const entryIds = new Set(form.entries.map((e) => toInt(e.id)).filter((id) => id !== undefined));
    for (const id of removed) if (!owner.has(id) && !entryIds.has(id)) throw new HandlerError(400, '要删除的专业不属于该志愿表');
    const seen = new Set();
    const withMajors = (entry, majors) => {
      const key = Array.isArray(entry.selectedSpecialList) ? 'selectedSpecialList' : 'majors';
      return { ...entry, [key]: majors.map((m, i) => ({ ...m, volunteerSort: i + 1 })) };
    };
    const listed = list.map((item) => {
      const groupId = item && typeof item === 'object' ? cell(item.majorGroupId).trim() : '';
      const entry = byGroup.get(groupId);
      if (!entry || groupId === '' || seen.has(groupId) || removed.has(toInt(entry.id))) throw new HandlerError(400, '专业组不属于该志愿表');
      seen.add(groupId);
      const ids = Array.isArray(item.volunteerMajorIds) ? item.volunteerMajorIds.map(toInt) : null;
      if (!ids || ids.some((id) => id === undefined || owner.get(id) !== entry || removed.has(id))) {
        throw new HandlerError(400, '专业不属于该专业组');
      }
      const majors = majorsOf(entry);
      const kept = ids.map((id) => majors.find((m) => majorIdOf(m) === id));
      // Majors neither listed nor named for deletion stay, after the listed ones.
      const rest = majors.filter((m) => !ids.includes(majorIdOf(m)) && !removed.has(majorIdOf(m)));
      return withMajors(entry, [...kept, ...rest]);
    });
    const unlisted = form.entries
      .filter((e) => !seen.has(groupOf(e)) && !removed.has(toInt(e.id)))
      .flatMap((entry) => {
        const majors = majorsOf(entry);
        const left = majors.filter((m) => !removed.has(majorIdOf(m)));
        if (left.length === majors.length) return [entry];
        return left.length > 0 ? [withMajors(entry, left)] : [];
      });
    writeEntries(ctx.db, form.id, [...listed, ...unlisted]);
    ctx.db.prepare('UPDATE volunteer_forms SET update_time = ? WHERE id = ?').run(nowSeconds(), form.id);
    return {};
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


// Self-filling: the recommender's tier lists of a form, one school's items, and saving one
// entry (school, group, majors in order). Candidates come from the catalogue's recommender;
// the form's entries live in the database.
import { cachedCandidates, cachedExamineeOf, jsonWithList, keptJson, keptText } from '../catalogue/cache.js';
import { fillOfferOf, listItemKeys, majorOpenTo, meetsRequirement, schoolCandidates, sexLimitOf, volunteerEntryOf } from '../catalogue/index.js';
import { PLAN_YEARS, planYearOf } from '../catalogue/plans.js';
import { HandlerError } from '../handlerError.js';
import { writeEntries } from '../db.js';
import { intListParam, intParam, textParam, toInt } from '../params.js';
import { readProfile } from '../users.js';
import { publicBase } from './consultation.js';
import { requestFilter } from './filling.js';
import { nextChoiceId, ownForm } from './forms.js';

const MAJOR_LIMIT = 6;
const COLORS = ['#F15B3E', '#2F5E9D', '#2F7E4C', '#8E5BB5', '#C98A1B', '#1B8A8A'];

/**
 * Writes numeric references, such as &#38; for an ampersand, so a name starting with such a
 * character can't break the SVG.
 */
const escapeXml = (t) => t.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A school's logo: an SVG monogram inline; none for every seventh school, and a link that
 * does not resolve for one school, so the cards' fallbacks show.
 */
export function schoolLogo(schoolId, schoolName, base) {
  // This test comes first, so id 595, which also leaves remainder 13 when divided by 97, gets no
  // logo instead of the link.
  if (schoolId % 7 === 0) return '';
  if (schoolId % 97 === 13) return `${base}/files/schools/logo-${schoolId}.svg`;
  // Spreading splits by code point, so a rare character stored as two units stays whole; half of
  // one would make encodeURIComponent throw. An empty name falls back to 校.
  const letter = escapeXml([...String(schoolName ?? '')][0] ?? '校');
  const color = COLORS[schoolId % COLORS.length];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><rect width="88" height="88" rx="20" fill="${color}"/><text x="44" y="58" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`;
  // The encoding is needed because a bare # from the colours would end the data URL and start a
  // fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const majorsOfEntry = (entry) => (Array.isArray(entry?.selectedSpecialList) ? entry.selectedSpecialList : []);
/**
 * Accepts three spellings of the key and gives an empty string when there is none. The result is
 * text, since callers compare it with === to a group id.
 */
const entryGroupId = (entry) => String(entry?.majorGroupId ?? entry?.majorGroupid ?? entry?.major_group_id ?? '').trim();
/**
 * Keeps the entry's order of majors and drops ids that toInt can't read.
 */
const chosenOf = (entry) => majorsOfEntry(entry).map((m) => toInt(m.specialId ?? m.special_id ?? m.id)).filter((id) => id !== undefined);

/**
 * The batch comes from the form, not from the profile. The exam can be missing, so callers test it
 * before reading its fields.
 */
function formAndExam(ctx, idKey) {
  const user = ctx.requireUser();
  const id = toInt(ctx.params[idKey]);
  if (id === undefined) throw new HandlerError(404, '志愿表不存在');
  const form = ownForm(ctx.db, user, id);
  return { form, exam: cachedExamineeOf(readProfile(ctx.db, user.id), form.batch_type) };
}

function itemReply(ctx, form, item, placesLeftToo) {
  const entry = form.entries.find((e) => entryGroupId(e) === item.groupId);
  const chosen = chosenOf(entry);
  // With a limit of 6 and 2 majors chosen, 4 places are left; the floor of 0 covers an entry
  // holding more than the limit.
  const keys = listItemKeys(item, placesLeftToo ? { chosen, placesLeft: Math.max(0, item.majorLimit - chosen.length) } : { chosen });
  return { ...keys, school_logo: schoolLogo(item.schoolId, item.schoolName, publicBase(ctx.settings)) };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const handlers = {
  'pick/simulateList': (ctx) => {
    const { form, exam } = formAndExam(ctx, 'volunteer_id');
    const listType = intParam(ctx.params, 'list_type', { min: 0, max: 3, fallback: 0 });
    const page = intParam(ctx.params, 'page', { min: 1, max: 100000, fallback: 1 });
    const size = intParam(ctx.params, 'size', { min: 1, max: 100, fallback: 20 });
    const all = cachedCandidates(exam, requestFilter(ctx.params), { listType });
    const base = publicBase(ctx.settings);
    const rows = all.slice((page - 1) * size, page * size);
    // The chosen majors are worked out before any row is built because they belong to the keys of
    // the kept texts below.
    const chosen = rows.map((item) => chosenOf(form.entries.find((e) => entryGroupId(e) === item.groupId)).join(','));
    const header = { total: all.length, volunteer_num: form.entries.length, max_volunteer_num: form.max_volunteer_num };
    // The key names what the text depends on besides the candidates: page, size, logo base, chosen
    // majors and header. Anything new that itemReply reads must join this key and the row's key,
    // or a kept text could be returned after its data changed.
    return keptText(all, `${page}|${size}|${base}|${chosen.join(';')}|${JSON.stringify(header)}`, () =>
      jsonWithList(
        'list',
        rows.map((item, i) => keptJson(item, `${base}|${chosen[i]}`, () => itemReply(ctx, form, item, false))),
        header,
      ),
    );
  },

  'pick/school': (ctx) => {
    const { form, exam } = formAndExam(ctx, 'volunteerId');
    const schoolId = intParam(ctx.params, 'schoolId', { required: true, min: 1 });
    const items = exam ? schoolCandidates(exam, schoolId) : [];
    // The items' own plan year wins; an empty list takes the examinee's year, and without an exam
    // the first of PLAN_YEARS stands in.
    const planYear = items[0]?.planYear ?? (exam ? planYearOf(exam) : PLAN_YEARS[0]);
    return { list: items.map((item) => itemReply(ctx, form, item, true)), plan_year: planYear };
  },

  'volunteer/save': (ctx) => {
    const { form, exam } = formAndExam(ctx, 'volunteerId');
    const schoolId = intParam(ctx.params, 'schoolId', { required: true, min: 1 });
    const groupId = textParam(ctx.params, 'majorGroupId', { max: 40 }).trim();
    const isDelete = intParam(ctx.params, 'isDelete', { min: 0, max: 1, fallback: 0 }) === 1;
    const isAdjust = intParam(ctx.params, 'isAdjust', { min: 0, max: 1, fallback: 1 });
    const majorIds = intListParam(ctx.params, 'majorIds', { max: 50, msg: '参数 majorIds 无效' });
    // Edits go to a copy, so a request refused further down leaves the form's own list as it was.
    const entries = [...form.entries];
    const at = entries.findIndex((e) => entryGroupId(e) === groupId && toInt(e.schoolId ?? e.school_id) === schoolId);
    // Removing skips the checks on group and majors, so an entry whose group is no longer offered
    // can still be deleted. Deleting an absent entry isn't an error: the list is written back
    // unchanged.
    if (isDelete) {
      if (at >= 0) entries.splice(at, 1);
    } else {
      const offerId = toInt(groupId);
      const offer = exam && offerId !== undefined ? fillOfferOf(exam.provinceId, exam.batchType, offerId, exam.subjectType) : null;
      // A missing exam also ends here, because offer is then null; the lines below can rely on
      // both.
      if (!offer || offer.schoolId !== schoolId) throw new HandlerError(400, '专业组不存在');
      if (!meetsRequirement(offer.requirement, exam.codes, exam.mode)) throw new HandlerError(400, '选科不符合该专业组要求');
      if (new Set(majorIds).size !== majorIds.length) throw new HandlerError(400, '专业不能重复');
      if (majorIds.length > MAJOR_LIMIT) throw new HandlerError(400, `最多可填报${MAJOR_LIMIT}个专业`);
      if (majorIds.some((id) => !offer.majors.some((m) => m.id === id))) throw new HandlerError(400, '专业不属于该专业组');
      // Searches in the offer's order, so the message names the first barred major of the group,
      // not of the request.
      const barred = offer.majors.find((m) => majorIds.includes(m.id) && !majorOpenTo(exam, m));
      if (barred) throw new HandlerError(400, `${barred.name}限${sexLimitOf(barred) === 1 ? '男' : '女'}生报考`);
      // A full form refuses new entries but still lets an existing one be replaced.
      if (at < 0 && entries.length >= form.max_volunteer_num) {
        throw new HandlerError(400, `志愿表已满，最多可填报${form.max_volunteer_num}个志愿`);
      }
      const old = at >= 0 ? entries[at] : null;
      const oldIds = new Map(majorsOfEntry(old).map((m) => [toInt(m.specialId ?? m.special_id ?? m.id), toInt(m.volunteerMajorid)]));
      // Majors that stay keep their entry ids, and new ones draw a fresh one. If majors 11 and 12
      // had ids 501 and 502, a request for 12, 13 gives 502 and a new id, in the request's order.
      const entryMajorIds = majorIds.map((id) => oldIds.get(id) ?? nextChoiceId(ctx.db));
      const entry = volunteerEntryOf(exam, offerId, majorIds, { id: toInt(old?.id) ?? nextChoiceId(ctx.db), entryMajorIds, isAdjust });
      if (!entry) throw new HandlerError(400, '专业组不存在');
      // Replacing in place keeps the entry's position in the form; a new entry goes to the end.
      if (at >= 0) entries[at] = entry;
      else entries.push(entry);
    }
    writeEntries(ctx.db, form.id, entries);
    ctx.db.prepare('UPDATE volunteer_forms SET update_time = ? WHERE id = ?').run(nowSeconds(), form.id);
    return { volunteer_num: entries.length };
  },
};

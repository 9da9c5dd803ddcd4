// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

/**
 * One server serves the whole file, so accounts and their forms carry over from one test to the
 * next. Tests therefore look up forms by id or expect them to be present rather than count on an
 * empty account.
 */
let running: RunningStandIn;
const call = (op: string, params: Record<string, unknown>, session: Session) => running.call(op, params, session);

/**
 * Signs in and stores a complete profile, since form operations take score, rank and province from
 * it. Signing in again with the same number returns to the same account with a new session, and
 * the profile is written anew.
 */
async function examinee(mobile: string, provinceId = 130000): Promise<Session> {
  const session = await running.signIn(mobile);
  running.setProfile(session, { score: 600, ranks: 30000, provinceId, provinceName: '河北', subjectStr: '物理,化学,生物', years: 2026 });
  return session;
}

/**
 * Creates a form through the API, as the app would. Without a name the key is left out altogether,
 * and the server chooses one such as 志愿表1.
 */
async function newForm(session: Session, batchType = '1', name?: string): Promise<number> {
  const reply = await call('volunteer/create', { batch_type: batchType, edu_level: '', ...(name ? { volunteer_name: name } : {}) }, session);
  // Stops here with a clear failure instead of passing an undefined id on to later calls.
  expect(reply.code).toBe(200);
  return reply.data.volunteerId;
}

beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001', '13800000002', '13800000003'] });
});
afterAll(() => running.close());

describe('form operations of the stand-in', () => {
  it('every operation naming a form refuses another user’s id as an unknown one', async () => {
    const owner = await examinee('13800000001');
    const other = await examinee('13800000002');
    const id = await newForm(owner);
    // The operations name a form in different ways: volunteerId as a number or as text, id, or a
    // list in volunteerIds.
    const attempts: [string, Record<string, unknown>][] = [
      ['volunteer/volunteerMatch', { volunteerId: id }],
      ['volunteer/info', { volunteerId: String(id) }],
      ['volunteer/copy', { volunteerId: id, volunteerName: '偷来的' }],
      ['volunteer/volunteerFormEditName', { id, name: '改名' }],
      ['volunteer/volunteerManyDelete', { volunteerIds: [id] }],
    ];
    for (const [op, params] of attempts) {
      const foreign = await call(op, params, other);
      // The operation is compared together with the message, so a failure shows which of the five
      // it was.
      expect([op, foreign.msg]).toEqual([op, '志愿表不存在']);
      // Overrides all three id fields at once, so whichever one the operation reads names no form.
      // Since the message equals the foreign one, a caller cannot learn from it that another
      // user's form exists.
      const unknown = await call(op, { ...params, volunteerId: 987654, id: 987654, volunteerIds: [987654] }, owner);
      expect([op, unknown.msg]).toEqual([op, '志愿表不存在']);
    }
    // After the other user's attempts to rename and delete it, the form still exists under its
    // first name.
    const info = await call('volunteer/info', { volunteerId: String(id) }, owner);
    expect(info.data).toMatchObject({ volunteerName: '志愿表1', batchName: '本科批', batchType: 1, ranks: '30000', score: 600 });
  });

  it('volunteerManyDelete deletes nothing when one id is foreign, and never the form in use', async () => {
    const owner = await examinee('13800000003');
    const other = await examinee('13800000002');
    const a = await newForm(owner, '1', '甲');
    const b = await newForm(owner, '2', '乙');
    const c = await newForm(owner, '3', '丙'); // the form in use: creation binds it
    const foreign = await newForm(other, '1');
    // The owner's own form comes first in the list, so deleting one by one before checking them
    // all would already have removed it.
    expect((await call('volunteer/volunteerManyDelete', { volunteerIds: [a, foreign] }, owner)).msg).toBe('志愿表不存在');
    // The form in use blocks the whole request too, so the deletable form beside it stays.
    expect((await call('volunteer/volunteerManyDelete', { volunteerIds: [a, c] }, owner)).msg).toBe('当前使用中的志愿表不可删除');
    const list = await call('volunteer/volunteerFormList', { page: 1, pageSize: 20 }, owner);
    // All three are still there after two refused deletions.
    expect(list.data.list.map((f: { id: number }) => f.id)).toEqual(expect.arrayContaining([a, b, c]));
    const done = await call('volunteer/volunteerManyDelete', { volunteerIds: [a, b] }, owner);
    expect(done).toMatchObject({ code: 200, data: undefined });
    const after = await call('volunteer/volunteerFormList', { page: 1, pageSize: 20 }, owner);
    expect(after.data.list.map((f: { id: number }) => f.id)).toEqual([c]);
    // Batch type 3 is the early batch, with room for 10 choices. A form without entries reports
    // 未填报 instead of counts.
    expect(after.data.list[0]).toMatchObject({ use_result: '未填报', max_volunteer_num: 10, batch_name: '本科提前批' });
  });

  it('copies entries with new ids, renames within 1–32 characters, and counts tiers in use_result', async () => {
    const owner = await examinee('13800000001', 440000);
    const id = await newForm(owner);
    // The limit follows the province: 45 choices in 广东, against 96 for the same batch in 河北.
    expect((await call('volunteer/volunteerMatch', { volunteerId: id }, owner)).data.maxVolunteerNum).toBe(45);
    // Seeded directly so that the major ids 11, 12 and 13 are known and can be looked for in the
    // copy.
    const filled = running.seedForm(owner, {
      volunteer_name: '已填',
      batch_type: 1,
      update_time: 1,
      entries: [
        { id: 1, rateType: 1, majorGroupId: '01', selectedSpecialList: [{ volunteerMajorid: 11 }] },
        { id: 2, rateType: 3, majorGroupId: '02', selectedSpecialList: [{ volunteerMajorid: 12 }, { volunteerMajorid: 13 }] },
      ],
    });
    const copy = await call('volunteer/copy', { volunteerId: filled, volunteerName: '备份' }, owner);
    expect(typeof copy.data.volunteerId).toBe('number');
    const entries = await call('volunteer/volunteerMatch', { volunteerId: copy.data.volunteerId }, owner);
    const ids = entries.data.list.flatMap((e: { selectedSpecialList: { volunteerMajorid: number }[] }) =>
      e.selectedSpecialList.map((m) => m.volunteerMajorid),
    );
    expect(ids).toHaveLength(3);
    // A copy needs ids of its own. With shared ids, deleting or sorting a major by id could not
    // tell the two forms apart.
    expect(ids.some((v: number) => [11, 12, 13].includes(v))).toBe(false);
    expect(entries.data.list.map((e: { majorGroupId: string }) => e.majorGroupId)).toEqual(['01', '02']);

    // Length is counted in characters after trimming. 32 emoji take 64 UTF-16 units and still
    // pass, and 32 characters with a space on either side pass, while 33 of either sort or blanks
    // alone fail.
    for (const [name, ok] of [['   ', false], ['x'.repeat(33), false], ['😀'.repeat(33), false], ['😀'.repeat(32), true], [` ${'名'.repeat(32)} `, true]] as const) {
      const reply = await call('volunteer/volunteerFormEditName', { id, name }, owner);
      expect([name, reply.code === 200]).toEqual([name, ok]);
    }
    // A new form's name counts characters too.
    expect(await newForm(owner, '1', '😀'.repeat(32))).toBeGreaterThan(0);
    const list = await call('volunteer/volunteerFormList', { page: 1, pageSize: 20 }, owner);
    const item = (key: number) => list.data.list.find((f: { id: number }) => f.id === key);
    // The last accepted name is stored trimmed, and the refused ones left no trace.
    expect(item(id)).toMatchObject({ volunteer_name: '名'.repeat(32), use_result: '未填报' });
    // The tiers count entries, not majors: rateType 1 is 冲 and 3 is 保, so the second entry adds
    // one 保 although it holds two majors.
    expect(item(copy.data.volunteerId)).toMatchObject({ volunteer_name: '备份', use_result: '冲1 稳0 保1', use_volunteer_num: 2 });
  });

  it('filling/batchList: one catalogue per province, with lines, kinds and limits', async () => {
    const hebei = await examinee('13800000001', 130000);
    const { data } = await call('filling/batchList', {}, hebei);
    expect(data.list.map((b: JsonLike) => [b.batchType, b.batchName, b.type, b.typeName, b.maxVolunteerNum])).toEqual([
      [1, '本科批', 1, '本科', 96],
      [2, '专科批', 2, '专科', 96],
      [3, '本科提前批', 3, '提前批', 10],
    ]);
    // The 本科 line is the higher score, and a higher score has a smaller rank number, hence the
    // opposite comparisons.
    expect(data.list[0].score).toBeGreaterThan(data.list[1].score);
    expect(data.list[0].ranks).toBeLessThan(data.list[1].ranks);
    expect(data.list[2].description).toBeTruthy();
    // The flag comes in mixed types, a boolean or the text '1', and the test fixes that exact
    // form. A strict comparison with true would miss the second batch.
    expect(data.list.map((b: JsonLike) => b.isOneClickFilling)).toEqual([true, '1', false]);
    const info = await call('api/getVolunteerInfo', {}, hebei);
    // The profile reply must list the same batches in the same order.
    expect(info.data.batchList.map((b: JsonLike) => b.batchName)).toEqual(['本科批', '专科批', '本科提前批']);
  });
});

type JsonLike = Record<string, unknown>;

describe('form spreadsheet and reorder save', () => {
  // Three entries with six majors: two in g1, one in g2 and three in g3. The function builds new
  // objects on each call, so tests cannot affect each other through shared entries. Major ids
  // start with the digit of their group, which makes a misplaced one easy to spot.
  const entries = () => [
    { id: 1, schoolName: '甲大学', schoolCode: '1001', majorGroupId: 'g1', majorGroupName: '01', rateType: 1, rate: '40%', selectedSpecialList: [{ volunteerMajorid: 11, specialName: '数学', specialCode: '070101', planNum: '5', subjectAskString: '物理+化学', studyCost: '5000', majorRemark: '<b>单科要求：</b>外语不低于110分', rateType: 1 }, { volunteerMajorid: 12, specialName: '物理' }] },
    { id: 2, schoolName: '乙大学', majorGroupId: 'g2', rateType: 2, selectedSpecialList: [{ volunteerMajorid: 21, specialName: '化学' }] },
    { id: 3, schoolName: '丙大学', majorGroupId: 'g3', rateType: 3, selectedSpecialList: [{ volunteerMajorid: 31, specialName: '生物' }, { volunteerMajorid: 32, specialName: '地理' }, { volunteerMajorid: 33, specialName: '历史' }] },
  ];

  it('volunteer/download builds an .xlsx of the caller’s own form behind a link that names no form', async () => {
    const owner = await examinee('13800000002');
    const other = await examinee('13800000003');
    const id = running.seedForm(owner, { volunteer_name: '我的 志愿表', batch_name: '本科批', batch_type: 1, update_time: 5, entries: entries() });
    // The form id is checked against the caller before a link is made.
    expect((await call('volunteer/download', { volunteerListId: String(id), isUpload: 1 }, other)).msg).toBe('志愿表不存在');
    const { data } = await call('volunteer/download', { volunteerListId: String(id), isUpload: 1 }, owner);
    // The link carries only a 32-character URL-safe token, so neither the form nor its owner can
    // be read from it.
    expect(data.filePath).toMatch(/^\/files\/exports\/[A-Za-z0-9_-]{32}$/);
    const res = await fetch(running.base + data.filePath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('spreadsheetml');
    // The header uses the extended filename form, with UTF-8 bytes percent-encoded. The space in
    // the form name becomes %20 and not a plus sign.
    expect(res.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''%E6%88%91%E7%9A%84%20%E5%BF%97%E6%84%BF%E8%A1%A8.xlsx");
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(await res.arrayBuffer());
    // ExcelJS numbers rows and columns from 1, leaving slot 0 empty. The filter drops empty rows
    // and slice(1) the empty first cell, so the indexes below count from 0 over the rows that
    // remain.
    const rows = (book.worksheets[0]?.getSheetValues() ?? []).filter(Boolean).map((r) => (r as unknown[]).slice(1));
    expect(rows[0]).toEqual(['我的 志愿表']);
    expect(rows[1]).toEqual(['批次', '本科批']);
    expect(rows[3]).toEqual(['志愿序号', '院校', '招生代码', '专业组', '冲/稳/保', '录取概率', '专业序号', '专业', '代码', '计划', '选科要求', '学费', '专业备注', '服从调剂']);
    // The first major's row, with the entry's fields first and the major's after them. The tier is
    // spelt out as 冲, and the bold tags are gone from the remark.
    expect(rows[4]).toEqual([1, '甲大学', '1001', '01', '冲', '40%', 1, '数学', '070101', '5', '物理+化学', '5000', '单科要求：外语不低于110分', '是']);
    // One row for each major, in form order, so the three entries give six rows.
    expect(rows.slice(4).map((r) => r[7])).toEqual(['数学', '物理', '化学', '生物', '地理', '历史']);
    // A token of the right shape that was never issued gets a 404.
    const forged = await fetch(`${running.base}/files/exports/${'A'.repeat(32)}`);
    expect(forged.status).toBe(404);
  });

  it('an export link ends with its session: at sign-out, at account deletion, and for a session gone otherwise', async () => {
    // Seeds a form for the session, exports it and returns the full address, which is then fetched
    // without any session.
    const link = async (session: Session) => {
      const id = running.seedForm(session, { volunteer_name: '导出', batch_type: 1, update_time: 5, entries: entries() });
      return running.base + (await call('volunteer/download', { volunteerListId: id }, session)).data.filePath;
    };
    const status = async (url: string) => (await fetch(url)).status;

    const phone = await examinee('13800000002');
    // The same number signed in twice gives two sessions of one account, so the test can tell a
    // link tied to a session from one tied to a user.
    const parent = await running.signIn('13800000002');
    const [ofPhone, ofParent] = [await link(phone), await link(parent)];
    expect((await call('user/logout', {}, phone)).code).toBe(200);
    expect(await status(ofPhone)).toBe(404);
    // The same account's other session keeps its own link.
    expect(await status(ofParent)).toBe(200);

    const leaving = await running.signIn('13800000003');
    const ofLeaving = await link(leaving);
    // Fetched once before the account is deleted, so the later 404 can only come from the
    // deletion.
    expect(await status(ofLeaving)).toBe(200);
    expect((await call('user/logoff', { ids: [leaving.userId] }, leaving)).code).toBe(200);
    expect(await status(ofLeaving)).toBe(404);

    // A session removed behind the server's back (expired, say) takes its link with it too.
    const ofParentAgain = await link(parent);
    // Deletes the row directly, so no sign-out code runs. The link can then only stop working if
    // the session is looked up when the file is requested.
    running.standIn.db.prepare('DELETE FROM sessions WHERE token = ?').run(parent.token);
    expect(await status(ofParentAgain)).toBe(404);
  });

  it('exchange/batch/sort reorders and deletes in one save, and any error changes nothing', async () => {
    const owner = await examinee('13800000001');
    const id = running.seedForm(owner, { volunteer_name: '排序', batch_type: 1, update_time: 5, entries: entries() });
    const read = async () => (await call('volunteer/volunteerMatch', { volunteerId: id }, owner)).data.list;
    const before = await read();
    // In turn: major 21 belongs to g2 and not g1, gX is no group of the form, 999 names nothing to
    // delete, and g1 is listed twice.
    for (const bad of [
      { list: [{ majorGroupId: 'g1', volunteerMajorIds: [11, 21] }], delVolunteerListId: [] },
      { list: [{ majorGroupId: 'gX', volunteerMajorIds: [] }], delVolunteerListId: [] },
      { list: [{ majorGroupId: 'g1', volunteerMajorIds: [11] }], delVolunteerListId: [999] },
      { list: [{ majorGroupId: 'g1', volunteerMajorIds: [11] }, { majorGroupId: 'g1', volunteerMajorIds: [12] }], delVolunteerListId: [] },
    ]) {
      expect((await call('volunteer/exchange/batch/sort', { volunteerId: id, ...bad }, owner)).code).not.toBe(200);
      // The whole form is compared, so a save that applied the valid part before meeting the error
      // would be caught.
      expect(await read()).toEqual(before);
    }
    const other = await examinee('13800000003');
    // Even an empty order is refused for another user's form, so ownership is checked whatever the
    // lists hold.
    expect((await call('volunteer/exchange/batch/sort', { volunteerId: id, list: [], delVolunteerListId: [] }, other)).msg).toBe('志愿表不存在');
    const ok = await call(
      'volunteer/exchange/batch/sort',
      { volunteerId: id, list: [{ majorGroupId: 'g3', volunteerMajorIds: [33, 31] }, { majorGroupId: 'g1', volunteerMajorIds: [12, 11] }], delVolunteerListId: [32, 21] },
      owner,
    );
    expect(ok.code).toBe(200);
    const after = await read();
    // 乙大学 is gone because its only major, 21, was deleted. g3 now comes before g1, as listed.
    expect(after.map((e: { schoolName: string }) => e.schoolName)).toEqual(['丙大学', '甲大学']);
    // Major 32 was named for deletion, and the other two follow the order sent.
    expect(after[0].selectedSpecialList.map((m: { volunteerMajorid: number }) => m.volunteerMajorid)).toEqual([33, 31]);
    // volunteerSort is renumbered from 1 within the entry, so it matches the new positions of 12
    // and 11.
    expect(after[1].selectedSpecialList.map((m: { volunteerSort: number }) => m.volunteerSort)).toEqual([1, 2]);
  });

  it('a reorder keeps the majors of a listed group it does not mention (added elsewhere since), after the listed ones', async () => {
    const owner = await examinee('13800000001');
    const id = running.seedForm(owner, { volunteer_name: '另一台', batch_type: 1, update_time: 5, entries: entries() });
    // This view saw 31 and 33 of 丙大学; 32 came from another device.
    const ok = await call('volunteer/exchange/batch/sort', { volunteerId: id, list: [{ majorGroupId: 'g3', volunteerMajorIds: [33, 31] }], delVolunteerListId: [] }, owner);
    expect(ok.code).toBe(200);
    const after = (await call('volunteer/volunteerMatch', { volunteerId: id }, owner)).data.list;
    const g3 = after.find((e: { majorGroupId: string }) => e.majorGroupId === 'g3');
    // Majors 33 and 31 take places 1 and 2 as sent. Major 32, neither listed nor deleted, follows
    // at 3.
    expect(g3.selectedSpecialList.map((m: { volunteerMajorid: number; volunteerSort: number }) => [m.volunteerMajorid, m.volunteerSort])).toEqual([
      [33, 1],
      [31, 2],
      [32, 3],
    ]);
  });

  it('a reorder from an older view keeps what another session added since, and deletes only what it names', async () => {
    const phone = await running.signIn('13800000001');
    const parent = await running.signIn('13800000001');
    // The candidate list is drawn from this profile, so it also needs the subjects and the batch.
    // It is set once, through the phone's session, for the account both sessions share.
    running.setProfile(phone, { provinceId: 130000, provinceName: '河北', years: 2026, subject: '1,3,4', subjectStr: '物理,化学,生物', classify: '物理', score: 600, batchType: 1, batchName: '本科批' });
    const id = await newForm(phone);
    // Three candidates: two for the phone to add and one for the parent.
    const items = (await call('pick/simulateList', { volunteer_id: id, list_type: 0, page: 1, size: 3 }, phone)).data.list;
    // Adds at most the first two majors of a candidate, so an entry may hold one if the group has
    // no more.
    const add = (session: Session, item: { school_id: number; major_group_id: string; special_list: { special_id: number }[] }) =>
      call('volunteer/save', { volunteerId: id, schoolId: item.school_id, majorGroupId: item.major_group_id, majorIds: item.special_list.slice(0, 2).map((m) => m.special_id) }, session);
    const read = async () => (await call('volunteer/volunteerMatch', { volunteerId: id }, phone)).data.list;
    const groups = async () => (await read()).map((e: { majorGroupId: string }) => e.majorGroupId);
    expect((await add(phone, items[0])).code).toBe(200);
    expect((await add(phone, items[1])).code).toBe(200);
    // The older view: it must be read before the parent adds the third choice.
    const seenByPhone = await read();
    // The parent adds a third choice after the phone read the form.
    expect((await add(parent, items[2])).code).toBe(200);

    // The phone saves its order of the two choices it saw, dropping the second major of the first.
    const [a, b] = seenByPhone;
    const majorIds = (e: { selectedSpecialList: { volunteerMajorid: number }[] }) => e.selectedSpecialList.map((m) => m.volunteerMajorid);
    // Sends the two entries in reverse order and keeps only the first major of a. The parent's
    // entry is not mentioned, just as a device that never saw it would send.
    const save = await call(
      'volunteer/exchange/batch/sort',
      {
        volunteerId: id,
        list: [
          { majorGroupId: b.majorGroupId, volunteerMajorIds: majorIds(b) },
          { majorGroupId: a.majorGroupId, volunteerMajorIds: majorIds(a).slice(0, 1) },
        ],
        delVolunteerListId: majorIds(a).slice(1),
      },
      phone,
    );
    expect(save.code).toBe(200);
    const after = await read();
    // The unmentioned entry stays, placed after the listed ones.
    expect(after.map((e: { majorGroupId: string }) => e.majorGroupId)).toEqual([b.majorGroupId, a.majorGroupId, items[2].major_group_id]);
    expect(majorIds(after[1])).toEqual(majorIds(a).slice(0, 1));
    // Its majors are untouched: two, or one if the group offers just one.
    expect(after[2].selectedSpecialList).toHaveLength(Math.min(2, items[2].special_list.length));

    // An entry goes when its id, or every one of its majors, is named; nothing else does.
    const keepOnly = (entry: { majorGroupId: string }, delVolunteerListId: number[]) =>
      call('volunteer/exchange/batch/sort', { volunteerId: id, list: [{ majorGroupId: entry.majorGroupId, volunteerMajorIds: majorIds(entry as never) }], delVolunteerListId }, phone);
    // Deletes by the id of the entry itself. Entry a is neither listed nor named here, and it
    // stays.
    expect((await keepOnly(after[0], [after[2].id])).code).toBe(200);
    expect(await groups()).toEqual([b.majorGroupId, a.majorGroupId]);
    // Naming all the majors of a removes the entry as well, so no empty entry is left behind.
    expect((await keepOnly(after[0], majorIds(after[1]))).code).toBe(200);
    expect(await groups()).toEqual([b.majorGroupId]);
  });
});

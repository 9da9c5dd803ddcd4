/*
 * Exercises the form detail page, its entry cards and the editor, along with the helpers for
 * header text, tier counts, export names and reordering. Helpers are checked on literal values,
 * while pages are mounted in a Navigator under a UserProviderContext with a fake api whose calls
 * can be counted. The later groups follow entries from one page to another: the detail hands its
 * drawn entries to the editor, a save or too great an age causes a new request, and replies asked
 * for ahead serve one opening. The age cases set Date.now by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { resetDocumentsForTests, uniqueFilePath, writeAppFile } from '@/native/files';
import type { JsonMap } from '@/base/json';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import EditVolunteerFormPage, { type EditFormApi, majorDisplayName, reorder } from '@/volunteer_forms/EditVolunteerFormPage';
import { prefetchDetailReplies } from '@/volunteer_forms/detailPrefetch';
import { buildMajorHistory, FormEntryCard, plainRemark } from '@/volunteer_forms/FormEntryCard';
import { exportFileName, mimeTypeForPath } from '@/volunteer_forms/formExport';
import VolunteerFormDetailPage, {
  countByRateType,
  EDITOR_REUSE_MS,
  type FormDetailApi,
  FormTierBar,
  formHeaderLine,
  tierSegments,
  unfilledCount,
} from '@/volunteer_forms/VolunteerFormDetailPage';
import { fakeApi } from '../../support/fakeApi';

/**
 * Holds a full last year, only a rank for the year before, under a snake_case key, and an empty
 * score for the third year. That makes two history rows, not three.
 */
const MAJOR = {
  lastYearMinScore: '601',
  lastYearMinRanks: '1200',
  lastYearEnrollNum: '8',
  lastEqCompareScore: '-12',
  lastEqCompareRank: '300',
  two_year_min_ranks: '1500',
  threeYearMinScore: '',
};

describe('admission history', () => {
  it.each([
    ['from lastYear', 2024, 2099, ['2024', '2023']],
    ['from planYear − 1', undefined, 2025, ['2024', '2023']],
    ['neither gives no rows', undefined, undefined, []],
  ])('%s', (_case, lastYear, planYear, years) => {
    // With both years given, lastYear 2024 wins over planYear 2099. With planYear 2025 alone, the
    // newest row is 2025 − 1 = 2024, and the next row is one year older.
    expect(buildMajorHistory(MAJOR, planYear, lastYear).map((r) => r.year)).toEqual(years);
  });

  it('a rank without a score reads "/" and the rank', () => {
    const rows = buildMajorHistory(MAJOR, undefined, 2024);
    expect(rows[0]).toEqual({ year: '2024', enrolled: '8', scoreRank: '601/1200', scoreDiff: '-12', rankDiff: '300' });
    // The 2023 row has the rank 1500 and no score, so nothing stands before the slash.
    expect(rows[1]?.scoreRank).toBe('/1500');
  });

  it('remarks lose their tags', () => {
    expect(plainRemark('<b>限</b>男生<br/>')).toBe('限男生');
  });
});

describe('the detail header', () => {
  it.each([
    [{ score: 0 }, '— | — | — | — | —'],
    [{ score: -5 }, '— | — | — | — | —'],
    [{ score: '0' }, '— | — | — | 0分 | —'],
    [{ score: 612.5, batchName: ' 本科批 ', provinceName: '河北', subjectStr: '物理,化学,生物', ranks: '1234' }, '本科批 | 河北 | 物理,化学,生物 | 612.5分 | 1234'],
    [{}, '— | — | — | — | —'],
  ])('formHeaderLine %j', (info, expected) => {
    // The parts are batch, province, subjects, score and rank, each with its own dash when absent.
    // A numeric score of zero or below counts as absent, but the text '0' is printed as 0分.
    expect(formHeaderLine(info)).toBe(expected);
  });

  it('the tier bar: max 10, filled 4, tiers 1/2/1 gives "6个未填" then rush, stable, safe', () => {
    // Five entries give only four counts, because rateType 9 belongs to no tier. The text '2' and
    // the key rate_type both count as stable.
    const entries = [{ rateType: 1 }, { rateType: '2' }, { rate_type: 2 }, { rateType: 3 }, { rateType: 9 }];
    const counts = countByRateType(entries);
    expect(counts).toEqual({ rush: 1, stable: 2, safe: 1 });
    expect(unfilledCount(4, 10)).toBe(6);
    // Twelve entries against a maximum of 10 give 0, not −2.
    expect(unfilledCount(12, 10)).toBe(0);
    expect(tierSegments(counts, 6).map((s) => [s.kind, s.count])).toEqual([
      ['unfilled', 6],
      ['rush', 1],
      ['stable', 2],
      ['safe', 1],
    ]);
    render(<FormTierBar counts={counts} unfilled={6} max={10} />);
    expect(screen.getByText('6个未填')).toBeTruthy();
  });

  it('an empty form without a max shows "—" in the bar', () => {
    // With no maximum and no entries there is nothing to divide the bar by, so it shows a dash
    // instead of segments.
    render(<FormTierBar counts={{ rush: 0, stable: 0, safe: 0 }} unfilled={0} max={0} />);
    expect(screen.getByTestId('tier-bar').textContent).toBe('—');
  });
});

describe('FormEntryCard', () => {
  // Only the first major carries admission history, a remark and a warning. The second has year 0
  // and no history, so the card is expected to draw one history table and one warning button.
  const entry: JsonMap = {
    schoolName: '甲大学',
    majorGroup: '05',
    schoolCode: '1001',
    rateType: 2,
    rate: '65%',
    lastYear: 2025,
    selectedSpecialList: [
      { volunteerSort: 1, specialName: '数学', specialCode: '070101', year: 2026, planNum: '4', majorRemark: '<i>师范</i>', warnLevel: 1, warnTips: '限单科', ...MAJOR },
      { volunteerSort: 2, specialName: '物理', year: 0 },
    ],
  };

  it('shows title, meta, plan cells and the history table; compact hides only the history', () => {
    const { container, rerender } = render(<FormEntryCard entry={entry} index={0} fallbackYear={2026} compact={false} />);
    expect(screen.getByText('甲大学[05组]')).toBeTruthy();
    expect(screen.getByText('招生代码 1001')).toBeTruthy();
    expect(screen.getByText('（专业备注：师范）')).toBeTruthy();
    expect(screen.getByText('2026计划')).toBeTruthy();
    expect(screen.getByText('计划')).toBeTruthy();
    expect(screen.getAllByText('年份')).toHaveLength(1);
    const table = container.querySelector('.history-table')?.textContent ?? '';
    expect(table).toContain('601/1200');
    // Cutting the table's text out of the full card leaves exactly what the compact card must
    // show, so anything else lost in compact mode fails the comparison. A missing table gives ''
    // above and already fails on 601/1200.
    const withoutHistory = container.textContent?.replace(table, '');
    rerender(<FormEntryCard entry={entry} index={0} fallbackYear={2026} compact />);
    expect(screen.queryByText('年份')).toBeNull();
    expect(container.textContent).toBe(withoutHistory);
  });

  it('a warning icon opens "提示" with "关闭"', async () => {
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <Navigator home={<FormEntryCard entry={entry} index={0} compact />} useHistory={false} />
      </UserProviderContext.Provider>,
    );
    // getByRole throws on several matches, so this also shows that only the major with a warnLevel
    // gets an icon.
    fireEvent.click(screen.getByRole('button', { name: '提示' }));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(dialog.textContent).toContain('限单科');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an entry without majors says so', () => {
    render(<FormEntryCard entry={{ schoolName: '乙' }} index={2} compact={false} />);
    expect(screen.getByText('暂未选择专业')).toBeTruthy();
    // The card numbers entries from one, so index 2 reads 3.
    expect(screen.getByText('3')).toBeTruthy();
  });
});

describe('export names', () => {
  // Written files outlive a test unless they are reset, and uniqueFilePath picks its name by what
  // already exists.
  beforeEach(() => resetDocumentsForTests());

  it.each([
    ['http://127.0.0.1/files/exports/t/%E6%88%91%E7%9A%84%E8%A1%A8.xlsx', '我的表.xlsx'],
    ['https://a.example/x/%E8%A1%A8%20(1).xlsx', '表__1_.xlsx'],
    ['https://a.example/x/noext', 'volunteer_7.xlsx'],
    ['::not a url', 'volunteer_7.xlsx'],
  ])('exportFileName %s', (link, expected) => {
    // The last path segment is percent-decoded, then the space and both parentheses become
    // underscores, which turns "表 (1).xlsx" into "表__1_.xlsx". A segment without an extension, or
    // a link that cannot be parsed, falls back to the form's id, here 7.
    expect(exportFileName(link, 7)).toBe(expected);
  });

  it('uniqueFilePath adds "_<ms>" before the extension, at the end for ".x"', async () => {
    await writeAppFile('/d/表.xlsx', new Uint8Array([1]));
    await writeAppFile('/d/.x', new Uint8Array([1]));
    // The clock is passed in and returns 5, so the suffix is predictable. A free name is kept as
    // it is.
    expect(await uniqueFilePath('/d', '新.xlsx', () => 5)).toBe('/d/新.xlsx');
    expect(await uniqueFilePath('/d', '表.xlsx', () => 5)).toBe('/d/表_5.xlsx');
    // The only dot in ".x" is its first character, so it does not begin an extension and the
    // suffix goes at the end.
    expect(await uniqueFilePath('/d', '.x', () => 5)).toBe('/d/.x_5');
  });

  it.each([
    ['A.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.xls', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['a.Pdf', 'application/pdf'],
    ['a.doc', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['a.csv', 'text/csv'],
    ['a.bin', 'application/octet-stream'],
  ])('mimeTypeForPath %s', (path, type) => {
    // The extension is matched without regard to case. The older .xls and .doc get the same types
    // as .xlsx and .docx, and an unknown extension gets the general binary type.
    expect(mimeTypeForPath(path)).toBe(type);
  });
});

describe('editing', () => {
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
    [2, 4, ['a', 'b', 'd', 'c']],
  ])('reorder from %d to %d', (from, to, expected) => {
    // The target is a gap in the list as it stood before the move. From 0 to 3 means in front of
    // 'd', which is index 2 once 'a' has been taken out; moving up needs no such shift. A target
    // equal to the length, 4, puts the item last.
    expect(reorder(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });

  it('major names skip blanks and non-texts', () => {
    // The number 5 is passed over although specialName comes first, and the next usable text is
    // trimmed.
    expect(majorDisplayName({ specialName: 5, majorName: '  法学 ' })).toBe('法学');
    expect(majorDisplayName({ name: ' ' })).toBe('未知专业');
  });

  // A function, so each mount gets fresh maps and edits in one test cannot reach another. The
  // second entry has no school name, which leaves "[3组]" as its whole title.
  const form = () => ({
    list: [
      { id: 1, schoolName: '甲', majorGroupId: 'g1', selectedSpecialList: [{ volunteerMajorid: 11, specialName: '数学' }, { volunteerMajorid: 12, specialName: '物理' }, { volunteerMajorid: 13, specialName: '化学' }] },
      { id: 2, schoolName: '', majorGroup: '3', majorGroupId: 'g2', selectedSpecialList: [{ volunteerMajorid: 21, specialName: '生物' }] },
    ],
  });

  // The cast lets a stub with just these two methods stand in for the editor's full api type.
  function mount(api: { fetchFormEntries: () => Promise<JsonMap>; saveFormEntries: ReturnType<typeof vi.fn> }) {
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <Navigator home={<EditVolunteerFormPage volunteerId={9} api={api as never} />} useHistory={false} />
      </UserProviderContext.Provider>,
    );
  }

  it('deleting an entry asks by its title and sends its major ids and its own; clearing a sheet keeps the entry empty', async () => {
    const saveFormEntries = vi.fn(async () => ({}));
    mount({ fetchFormEntries: async () => form(), saveFormEntries });
    await screen.findByText('甲');
    fireEvent.click(screen.getByRole('button', { name: '删除志愿 2' }));
    expect(await screen.findByText('确定删除「[3组]」整条志愿吗？')).toBeTruthy();
    // A string name matches the whole label, so this finds the dialog's button and not "删除志愿 1".
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.queryByText('[3组]')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: '点击编辑组内' }));
    for (const name of ['数学', '物理', '化学']) fireEvent.click(await screen.findByRole('button', { name: `删除 ${name}` }));
    expect(screen.getByText('已清空全部专业')).toBeTruthy();
    // The sheet lies over the page and both have a 保存 button; the last one in the document is the
    // sheet's.
    fireEvent.click(screen.getAllByRole('button', { name: '保存' }).at(-1)!);
    // The sheet must be gone before the next step, because getByRole fails while two 保存 buttons
    // exist.
    await waitFor(() => expect(screen.queryByText('已清空全部专业')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(saveFormEntries).toHaveBeenCalled());
    // The removed ids come in the order of the edits: major 21 and entry 2 from the deleted entry,
    // then majors 11, 12 and 13. Entry 1 is not removed, so its group g1 is still sent, with an
    // empty list.
    expect(saveFormEntries.mock.calls[0]).toEqual([9, [{ majorGroupId: 'g1', volunteerMajorIds: [] }], [21, 2, 11, 12, 13]]);
  }, 15_000);

  it('leaving without saving sends nothing', async () => {
    const saveFormEntries = vi.fn();
    mount({ fetchFormEntries: async () => form(), saveFormEntries });
    await screen.findByText('甲');
    // An entry is really deleted first, so there is an unsaved change that 取消 has to discard.
    fireEvent.click(screen.getByRole('button', { name: '删除志愿 1' }));
    fireEvent.click(await screen.findByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(saveFormEntries).not.toHaveBeenCalled();
  });
});

describe('a 96-choice form opens with only what shows', () => {
  const history = { year: 2026, lastYearMinScore: '598', lastYearMinRanks: '31200', twoYearMinScore: '590', threeYearMinScore: '585' };
  // 96 entries with six majors each make 576 majors with history, enough for drawing them all at
  // once to show in the node counts below. The first entry gets group '0', hence the title
  // 示例大学1[0组].
  const entries = Array.from({ length: 96 }, (_, i) => ({
    id: i + 1,
    schoolName: `示例大学${i + 1}`,
    majorGroup: String(i % 9),
    rateType: 1 + (i % 3),
    selectedSpecialList: Array.from({ length: 6 }, (_, j) => ({ volunteerMajorid: i * 10 + j, specialName: `专业${j}`, ...history })),
  }));
  const reply = { list: entries, volunteerNum: 96, maxVolunteerNum: 96 };

  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    // Idle callbacks are collected instead of run, which holds the page at its first frame until
    // the test releases them. push returns the new length, a number like the handle the real
    // function gives.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    // Vitest runs a function returned from beforeEach after the test, which takes the stub away
    // again.
    return () => vi.unstubAllGlobals();
  });

  // Each page is built by a function, so every case gets its own fake api and call counts.
  const pages = {
    detail: () => <VolunteerFormDetailPage volunteerId={9} fromFilling={false} api={fakeApi<FormDetailApi>({ fetchFormEntries: reply, fetchFormInfo: { volunteerName: '表' } })} />,
    editor: () => <EditVolunteerFormPage volunteerId={9} api={fakeApi<EditFormApi>({ fetchFormEntries: reply })} />,
    // As the detail opens it: a request would fail, the fake answering none.
    'editor given the entries': () => <EditVolunteerFormPage volunteerId={9} entries={entries} api={fakeApi<EditFormApi>()} />,
  };

  // The first frame holds the rows in view; the rows beyond its edges follow in idle time.
  it.each([
    ['detail', 'article', 1],
    ['editor', '.edit-entry-tile', 10],
    ['editor given the entries', '.edit-entry-tile', 10],
  ] as const)('%s (%s): the rows in view first, more once idle, a few screens at most', async (page, selector, firstMost) => {
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <Navigator home={pages[page]()} useHistory={false} />
      </UserProviderContext.Provider>,
    );
    await screen.findByText('示例大学1[0组]');
    // Counted while the idle callbacks are still held, so this is the first frame alone.
    const first = document.querySelectorAll(selector).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(firstMost);
    await act(async () => {
      // splice empties the queue before the loop, so callbacks that these ones add are left
      // waiting and do not extend this round.
      for (const cb of idle.splice(0)) cb();
    });
    await waitFor(() => expect(document.querySelectorAll(selector).length).toBeGreaterThan(first));
    // Fewer than 30 of 96 rows shows that idle time adds a margin around the view and not the rest
    // of the list. The next bound covers the whole document, so heavy rows would fail it too.
    expect(document.querySelectorAll(selector).length).toBeLessThan(30);
    expect(document.querySelectorAll('*').length).toBeLessThan(3000);
  });
});

describe('the editor opened from the detail', () => {
  const reply = {
    list: [
      { id: 1, schoolName: '甲', majorGroupId: 'g1', selectedSpecialList: [{ volunteerMajorid: 11, specialName: '数学' }] },
      { id: 2, schoolName: '乙', majorGroupId: 'g2', selectedSpecialList: [{ volunteerMajorid: 21, specialName: '生物' }] },
    ],
    volunteerNum: 2,
  };

  it('starts from the entries drawn, asking nothing again; only a save has the detail ask again', async () => {
    const api = fakeApi<FormDetailApi>({ fetchFormEntries: reply, fetchFormInfo: { volunteerName: '表' }, saveFormEntries: {} });
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <Navigator home={<VolunteerFormDetailPage volunteerId={9} fromFilling={false} api={api} />} useHistory={false} />
      </UserProviderContext.Provider>,
    );
    await screen.findByText('甲');
    // Read from the document at each call. An empty array therefore also tells that the editor has
    // closed.
    const tiles = () => [...document.querySelectorAll('.edit-entry-tile .edit-entry-title')].map((t) => t.textContent);

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    await waitFor(() => expect(tiles()).toEqual(['甲', '乙']));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(tiles()).toEqual([]));
    // Still one call each: the editor drew the detail's entries, and leaving by 取消 gave the detail
    // no reason to refresh.
    expect(api.fetchFormEntries).toHaveBeenCalledTimes(1);
    expect(api.fetchFormInfo).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    await waitFor(() => expect(tiles()).toEqual(['甲', '乙']));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The second request is the detail's own, made after the save, since the editor again opened
    // from the drawn entries.
    await waitFor(() => expect(api.fetchFormEntries).toHaveBeenCalledTimes(2));
    // A save without edits still sends every group with its current major ids, and an empty list
    // of removals.
    expect(api.saveFormEntries).toHaveBeenCalledWith(9, [{ majorGroupId: 'g1', volunteerMajorIds: [11] }, { majorGroupId: 'g2', volunteerMajorIds: [21] }], []);
    expect(api.fetchFormInfo).toHaveBeenCalledTimes(2);
  });
  it('asks anew once the entries drawn are older than the reuse bound, and the detail follows what it found', async () => {
    const api = fakeApi<FormDetailApi>({ fetchFormEntries: reply, fetchFormInfo: { volunteerName: '表' } });
    // Until a value is set, the spy passes calls to the real clock, so the page loads with a true
    // time. Date.now() in the argument below is read before the fixed value applies, which puts
    // the clock one millisecond past the bound.
    const now = vi.spyOn(Date, 'now');
    try {
      render(
        <UserProviderContext.Provider value={new UserProvider()}>
          <Navigator home={<VolunteerFormDetailPage volunteerId={9} fromFilling={false} api={api} />} useHistory={false} />
        </UserProviderContext.Provider>,
      );
      await screen.findByText('甲');
      // The detail left open a while: the form may have been changed from another phone meanwhile.
      now.mockReturnValue(Date.now() + EDITOR_REUSE_MS + 1);
      fireEvent.click(screen.getByRole('button', { name: '编辑' }));
      // The second call comes from the editor, which no longer accepts the drawn entries.
      await waitFor(() => expect(api.fetchFormEntries).toHaveBeenCalledTimes(2));
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      // The third call is the detail's. Nothing was saved, but the editor had fetched newer
      // entries, so the detail must not stay on its old ones.
      await waitFor(() => expect(api.fetchFormEntries).toHaveBeenCalledTimes(3));
    } finally {
      // Restored even when an expectation fails, or the fixed clock would carry over into later
      // tests.
      now.mockRestore();
    }
  });
});

describe('replies asked for ahead of the detail page', () => {
  const reply = { list: [{ id: 1, schoolName: '甲', selectedSpecialList: [] }], volunteerNum: 1 };
  const mountDetail = (api: FormDetailApi) =>
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <Navigator home={<VolunteerFormDetailPage volunteerId={9} fromFilling={false} api={api} />} useHistory={false} />
      </UserProviderContext.Provider>,
    );

  it.each([
    ['this form, just now: taken, nothing asked again', 9, 0, 1],
    ['another form: asked again', 8, 0, 2],
    ['too old: asked again', 9, 6000, 2],
  ])('%s', async (_case, aheadId, ageMs, calls) => {
    // The call made ahead is counted as well: a total of 1 means the page used that reply, and 2
    // means it sent its own request.
    const api = fakeApi<FormDetailApi>({ fetchFormEntries: reply, fetchFormInfo: { volunteerName: '表' } });
    const now = Date.now();
    // The clock is held still, so the reply's age on mounting is exactly ageMs, either 0 or 6000,
    // however long the test takes.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now);
    prefetchDetailReplies(aheadId, api);
    clock.mockReturnValue(now + ageMs);
    mountDetail(api);
    expect(await screen.findByText('甲')).toBeTruthy();
    clock.mockRestore();
    expect(api.fetchFormEntries).toHaveBeenCalledTimes(calls);
    expect(api.fetchFormInfo).toHaveBeenCalledTimes(calls);
    // In the case of another form the first call was for 8, so this shows that the page then asked
    // for its own form.
    expect(api.fetchFormEntries).toHaveBeenLastCalledWith(9);
  });

  it('is taken once: the next opening asks again', async () => {
    const api = fakeApi<FormDetailApi>({ fetchFormEntries: reply, fetchFormInfo: {} });
    prefetchDetailReplies(9, api);
    const first = mountDetail(api);
    await screen.findByText('甲');
    // The first page has to go before the second is mounted, or findByText would meet two 甲 and
    // fail.
    first.unmount();
    mountDetail(api);
    await screen.findByText('甲');
    // One call was made ahead and one by the second opening; the first opening made none.
    expect(api.fetchFormEntries).toHaveBeenCalledTimes(2);
  });

  it('a failed reply asked ahead shows the failure with 重试', async () => {
    // The request fails on behalf of a page that is not mounted yet, and the page must still
    // report that failure and offer another try.
    const api = fakeApi<FormDetailApi>({ fetchFormEntries: new Error('断网'), fetchFormInfo: {} });
    prefetchDetailReplies(9, api);
    mountDetail(api);
    expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
  });
});

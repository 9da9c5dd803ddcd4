/*
 * Renders the same-score page inside a Navigator with a stubbed API and a filled-in UserProvider,
 * then checks the screen and the arguments of the API calls. mount builds both and returns the API
 * spies and the provider, so a test can inspect requests or alter the profile after rendering.
 * School openings and editor calls go to hoisted fakes, which afterEach empties because they
 * outlive a single test. The page is imported dynamically, below the mocks it depends on.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

/**
 * vi.hoisted creates this before the hoisted vi.mock factories run, so the fake can close over it.
 * Entries are [school id, school name] in click order.
 */
const opened = vi.hoisted(() => [] as [number, string][]);
vi.mock('@/score_tools/openSchoolRow', () => ({ openSchoolRow: (id: number, name: string) => opened.push([id, name]), preloadSchoolRow: vi.fn() }));
const editor = vi.hoisted(() => ({ open: vi.fn(async () => true) }));
// Forwards to editor.open at call time and drops any arguments, so a test can change one outcome
// with mockImplementationOnce.
vi.mock('@/examinee/profileSync', () => ({ openExamineeInfoWithLogin: () => editor.open() }));

const { default: SameScorePage } = await import('@/score_tools/SameScorePage');

/**
 * The years are in neither ascending nor descending order, so the newest-first chips expected
 * below cannot come from the reply order alone.
 */
const HISTORY = [
  { year: 2023, score: 587, ranks_range: '22970-23428' },
  { year: 2025, score: 596, ranks_range: '23065-23529' },
  { year: 2024, score: 591, ranks_range: '23261-23726' },
];

/**
 * Builds a reply that can be traced to its band: min goes into the major's name, so a request for
 * 606 yields 专业606. There are twelve schools, more than the card shows, and the one at index 1 has
 * id 0 to cover a school that cannot be opened.
 */
function destinations(min: number) {
  return {
    schoolList: Array.from({ length: 12 }, (_, i) => ({
      schoolId: i === 1 ? 0 : i + 1,
      schoolName: `学校${i}`,
      schoolTags: ['985', '211', '双一流', '综合', '公办'],
      schoolEnrollNum: 100 - i,
      schoolEnrollNumPercentage: 0.1234,
    })),
    majorList: [{ majorName: `专业${min}`, majorCatName: '工学', majorEnrollNum: 30.7, majorEnrollNumPercentage: 0.05 }],
    provList: [{ provinceName: '广东省', provinceEnrollNum: 80, provinceEnrollNumPercentage: 1 }],
  };
}

type Api = {
  fetchSameScoreHistory: ReturnType<typeof vi.fn>;
  fetchSameScoreDestinations: ReturnType<typeof vi.fn>;
};

function mount(fields: Partial<UserProvider> = {}, api?: Partial<Api>) {
  // A test may replace one endpoint and keep the default for the other. The default history copies
  // its entries on each call, so changes made to a reply cannot leak into HISTORY.
  const full: Api = {
    fetchSameScoreHistory: vi.fn(async () => HISTORY.map((h) => ({ ...h }))),
    fetchSameScoreDestinations: vi.fn(async (_p: number, _y: number, _s: number[], min: number) => destinations(min)),
    ...api,
  };
  const provider = new UserProvider();
  // fields comes last, so a test's value replaces the default, even when it is an explicit
  // undefined, as in the case without an exam year.
  Object.assign(provider, {
    isLoggedIn: true,
    provinceId: 440000,
    provinceName: '广东',
    years: 2026,
    score: 600,
    subject: '1,3,4',
    subjectText: '物理,化学,生物',
    ranks: 23306,
    ...fields,
  });
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<SameScorePage api={full as never} />} useHistory={false} />
    </UserProviderContext.Provider>,
  );
  return { api: full, provider };
}

/**
 * Arguments of the newest destinations request without the province: [year, subject ids, lowest
 * score, highest score]. It throws if no request was made.
 */
const lastBand = (api: Api) => api.fetchSameScoreDestinations.mock.calls.at(-1)!.slice(1);

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  opened.length = 0;
  editor.open.mockClear();
});

describe('SameScorePage', { timeout: 20_000 }, () => {
  it('shows the examinee, the years newest first and the destinations of the first', async () => {
    const { api } = mount();
    expect(screen.getByText('考生信息')).toBeTruthy();
    expect(screen.getByText('广东 · 物理/化学/生物 · 600分 · 第23306名')).toBeTruthy();
    // The newest year, 2025, has the equivalent score 596, and a band covers five scores with both
    // ends included: 596 to 600.
    expect(await screen.findByText('596 - 600 分')).toBeTruthy();
    expect(api.fetchSameScoreHistory).toHaveBeenCalledWith(440000, 600, [1, 3, 4], 2026);
    // The class name separates the year chips from the page's other buttons. textContent joins
    // score and year without a space, so 596 and 2025 read 5962025.
    const chips = screen.getAllByRole('button', { pressed: undefined }).filter((b) => b.className.includes('same-score-chip'));
    expect(chips.map((c) => c.textContent)).toEqual(['5962025', '5912024', '5872023']);
    expect(screen.getByText('2025 年同位次区间')).toBeTruthy();
    expect(screen.getByText('23065-23529')).toBeTruthy();
    expect(lastBand(api)).toEqual([2025, [1, 3, 4], 596, 600]);
    expect(screen.getByText('去向分析')).toBeTruthy();
    expect(screen.getByText('按当前分数段统计录取去向')).toBeTruthy();

    const schools = within(await screen.findByRole('region', { name: '去向人数最多的院校' }));
    // The fixture has twelve schools; the card stops at ten.
    const rows = schools.getAllByText(/ 人$/);
    expect(rows).toHaveLength(10);
    // Five tags are supplied per school and only the first three are shown.
    expect(schools.getAllByText('985 · 211 · 双一流')).toHaveLength(10);
    expect(schools.getAllByText('12.3%')).toHaveLength(10);
    fireEvent.click(schools.getByText('学校0'));
    expect(opened).toEqual([[1, '学校0']]);
    // This school has id 0, so its row is not inside a button.
    expect(schools.getByText('学校1').closest('button')).toBeNull();
    const majors = within(screen.getByRole('region', { name: '去向最多的专业' }));
    // The count 30.7 is cut to a whole number, not rounded to 31.
    expect(majors.getByText('30 人')).toBeTruthy();
    expect(majors.getByText('5.00%')).toBeTruthy();
    expect(majors.getByText('工学')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: '去向最多的省份' })).getByText('100%')).toBeTruthy();
  });

  it('moves the band by 5, resets it on a year change, and shows only the last band’s lists', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    // Holds back the second request, the one for 601 - 605, while the others answer at once. That
    // makes an older reply arrive after a newer one.
    const { api } = mount({}, {
      fetchSameScoreDestinations: vi.fn(async (_p: number, _y: number, _s: number[], min: number) => (++calls === 2 ? slow.promise : destinations(min))),
    });
    await screen.findByText('596 - 600 分');
    fireEvent.click(screen.getByRole('button', { name: '分数段上移5分' }));
    expect(screen.getByText('601 - 605 分')).toBeTruthy();
    expect(lastBand(api)).toEqual([2025, [1, 3, 4], 601, 605]);
    fireEvent.click(screen.getByRole('button', { name: '分数段上移5分' }));
    expect(lastBand(api)).toEqual([2025, [1, 3, 4], 606, 610]);
    expect(await screen.findByText('专业606')).toBeTruthy();
    // The reply for 601 arrives when the band is already 606 - 610. It must be dropped, or the
    // lists would no longer match the band above them.
    await act(async () => slow.resolve(destinations(601)));
    expect(screen.queryByText('专业601')).toBeNull();
    // Three steps down from 606 pass 601 and 596 and end at 591.
    fireEvent.click(screen.getByRole('button', { name: '分数段下移5分' }));
    fireEvent.click(screen.getByRole('button', { name: '分数段下移5分' }));
    fireEvent.click(screen.getByRole('button', { name: '分数段下移5分' }));
    expect(screen.getByText('591 - 595 分')).toBeTruthy();
    fireEvent.click(screen.getByText('2024'));
    // The text is the same as before but is reached differently: first 596 - 5, now 2024's own
    // score 591 with no offset. Had the offset of -5 survived the year change, the band would be
    // 586 - 590.
    expect(screen.getByText('591 - 595 分')).toBeTruthy();
    expect(lastBand(api)).toEqual([2024, [1, 3, 4], 591, 595]);
    expect(screen.getByText('2024 年同位次区间')).toBeTruthy();
  });

  it('explains 等效分 in a notice that only 知道了 closes', async () => {
    mount();
    await screen.findByText('596 - 600 分');
    fireEvent.click(screen.getByRole('button', { name: '等效分' }));
    const dialog = await screen.findByRole('dialog', { name: '等效分说明' });
    expect(within(dialog).getByText(/等效分是按全省位次/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-mask'));
    // Lets pending updates finish, so a dialog that did close on the mask click would be gone
    // before the next check.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: '等效分说明' })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '等效分说明' })).toBeNull());
  });

  // Each case spoils one field of an otherwise complete profile. Score and year share one text,
  // while subjects have their own.
  it.each([
    ['no score', { score: 0 }, '请先完善地区、年份与高考分数'],
    ['no exam year', { years: undefined }, '请先完善地区、年份与高考分数'],
    ['subjects "0"', { subject: '0' }, '请先完善选科信息'],
  ])('%s: says what is missing and sends nothing', async (_case, fields, text) => {
    const { api } = mount(fields as Partial<UserProvider>);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.fetchSameScoreHistory).not.toHaveBeenCalled();
    expect(api.fetchSameScoreDestinations).not.toHaveBeenCalled();
  });

  it('the edit button opens the editor and reloads afterwards', async () => {
    const { api, provider } = mount({ score: 0 });
    await screen.findByText('请先完善地区、年份与高考分数');
    // Stands in for a user who fills in the score: the profile changes before the promise
    // resolves, so a reload after the editor closes sees 600.
    editor.open.mockImplementationOnce(async () => {
      provider.score = 600;
      return true;
    });
    fireEvent.click(screen.getByRole('button', { name: '完善考生信息' }));
    expect(await screen.findByText('596 - 600 分')).toBeTruthy();
    expect(editor.open).toHaveBeenCalledTimes(1);
    // One call in total: none while the score was 0, one after the edit.
    expect(api.fetchSameScoreHistory).toHaveBeenCalledTimes(1);
  });

  it('a failing history shows its text and 重试; failing destinations show in all three cards', async () => {
    let failHistory = true;
    mount(
      {},
      {
        fetchSameScoreHistory: vi.fn(async () => {
          // The flag lets the same mounted page fail first and succeed on 重试.
          if (failHistory) throw new ApiException(4, '无记录');
          return HISTORY;
        }),
        fetchSameScoreDestinations: vi.fn(async () => {
          throw new ApiException(6, '去向出错');
        }),
      },
    );
    expect(await screen.findByText('无记录')).toBeTruthy();
    failHistory = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The destinations error appears once per card, for schools, majors and provinces, with a
    // prefix that the history error above does not have.
    await waitFor(() => expect(screen.getAllByText('加载失败：去向出错')).toHaveLength(3));
  });

  it('an empty history shows 暂无等效分数据', async () => {
    const { api } = mount({}, { fetchSameScoreHistory: vi.fn(async () => []) });
    expect(await screen.findByText('暂无等效分数据')).toBeTruthy();
    // Without a history entry there is no score to start a band from, so no destinations are
    // requested.
    expect(api.fetchSameScoreDestinations).not.toHaveBeenCalled();
  });
});

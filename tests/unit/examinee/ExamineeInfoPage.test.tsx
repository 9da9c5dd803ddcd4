/*
 * Exercises the examinee editor from opening to save, partly through the rendered page and partly
 * through a bare ExamineeInfoController. Spies on the API classes answer every request with a
 * default that a test can override, and renderEditor supplies the user provider, a fake route and
 * a fake navigator. Edits go in through the DOM; results are read from fields, toasts, request
 * bodies, route.pop and the provider. Several tests hold replies in deferred promises, because the
 * order in which look-ups settle decides what the form may show.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ExamineeInfoPage from '@/examinee/ExamineeInfoPage';
import type { initialEditorState } from '@/examinee/editorRules';
import { ExamineeInfoController } from '@/examinee/examineeInfoState';
import { parseProvinceExamConfig } from '@/examinee/profileRecord';
import { ApiException } from '@/net/ApiException';
import { ScoreApi } from '@/net/ScoreApi';
import { ProfileApi } from '@/net/ProfileApi';
import { FormApi } from '@/net/FormApi';
import { type NavigatorApi, navigatorKey, type RouteHandle, RouteContext } from '@/ui_kit/navigation';
import { type ExamineeProfile, UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

/**
 * Ids run on from the given start: four names with from = 3 get 3, 4, 5 and 6, which lets
 * second-choice ids continue after the first choices 1 and 2.
 */
const opts = (names: string[], from = 1) => names.map((name, i) => ({ id: from + i, name }));
/**
 * Tests refer to entries by position: 0 is 西藏 and 1 is 河北. The three gradeType values give the
 * three ways of choosing subjects, and 广东 carries options without any subject groups.
 */
const PROVINCES = [
  { provinceId: 540000, province: '西藏', gradeType: 1, maxScore: 750, optionJson: JSON.stringify(opts(['物理', '历史'])) },
  {
    provinceId: 130000,
    province: '河北',
    gradeType: 2,
    optionJson: JSON.stringify({ change1: opts(['物理', '历史']), change2: opts(['化学', '生物', '政治', '地理'], 3) }),
  },
  { provinceId: 310000, province: '上海', gradeType: 3, maxScore: 660, optionJson: JSON.stringify(opts(['物理', '历史', '化学', '生物', '政治', '地理'])) },
  { provinceId: 440000, province: '广东', gradeType: 2, maxScore: 750, optionJson: '{}' },
];

/**
 * Short names for the spies, so a test can replace one reply and leave the rest at their defaults.
 */
let api: Record<string, ReturnType<typeof vi.spyOn>>;

beforeEach(() => {
  // By default there are no locks, so a save goes through without a question, and no form matches
  // (volunteerId 0), so a save goes on to create form 9.
  api = {
    provinces: vi.spyOn(ScoreApi, 'fetchProvinceExamConfigs').mockResolvedValue({ list: PROVINCES }),
    years: vi.spyOn(ProfileApi, 'fetchExamYears').mockResolvedValue({ list: [{ key: 2026, value: '2026年' }] }),
    type: vi.spyOn(ProfileApi, 'fetchExamineeType').mockResolvedValue({ type: 0 }),
    schools: vi.spyOn(ProfileApi, 'fetchHighSchoolList').mockResolvedValue({ result: { list: [] } }),
    lock: vi.spyOn(ProfileApi, 'fetchProvinceLockStatus').mockResolvedValue({}),
    ranks: vi.spyOn(ScoreApi, 'fetchProvinceRanks').mockResolvedValue({ ranks: 100, rangeRanks: '90-110', years: 2025 }),
    update: vi.spyOn(ProfileApi, 'updateUserExamInfo').mockResolvedValue({}),
    info: vi.spyOn(ProfileApi, 'fetchVolunteerInfo').mockResolvedValue({ info: { score: 600, batchType: 1, eduLevelV2: '1' } }),
    match: vi.spyOn(FormApi, 'matchVolunteerForm').mockResolvedValue({ volunteerId: 0 }),
    create: vi.spyOn(FormApi, 'createVolunteerForm').mockResolvedValue({ volunteerId: 9 }),
  };
});

/** Renders the editor for a signed-in user whose profile names a province and year. */
function renderEditor(profile: Partial<ExamineeProfile> = {}, confirm: boolean | null = true) {
  const provider = new UserProvider();
  provider.isLoggedIn = true;
  // The given profile is spread last, so it overrides score 600 and year 2026; passing undefined
  // for a field takes its default away.
  Object.assign(provider, { score: 600, years: 2026, ...profile });
  const route = { pop: vi.fn(), isAlive: () => true, canPop: true, setBackInterceptor: vi.fn() } as unknown as RouteHandle;
  // null: the dialog closed by back, without an answer.
  const push = vi.fn().mockResolvedValue(confirm ?? undefined);
  // The navigator is shared through navigatorKey, so each render installs its own push. Whatever
  // the page pushes, dialog or picker, resolves with this one answer unless the test sets another.
  navigatorKey.current = { push } as unknown as NavigatorApi;
  render(
    <UserProviderContext.Provider value={provider}>
      <RouteContext.Provider value={route}>
        <ExamineeInfoPage />
      </RouteContext.Provider>
    </UserProviderContext.Provider>,
  );
  return { provider, route, push };
}

const chip = (name: string) => screen.getByRole('button', { name });
const scoreField = () => screen.getByTestId('examinee-score') as HTMLInputElement;
const rankField = () => screen.getByTestId('examinee-rank') as HTMLInputElement;
/**
 * The selector limits the match to toast nodes, so the same words elsewhere on the page do not
 * satisfy it.
 */
const expectToast = (text: string) => screen.findByText(text, { selector: '.adm-toast-main, .adm-toast-main *' });

describe('subject chips follow the province mode', () => {
  it('mode 1 picks one; tapping another replaces it', async () => {
    renderEditor({ provinceId: 540000 });
    expect(await screen.findByText('选择科目（2选1）')).toBeTruthy();
    fireEvent.click(chip('物理'));
    fireEvent.click(chip('历史'));
    expect(chip('物理').getAttribute('aria-pressed')).toBe('false');
    expect(chip('历史').getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    [130000, '再选科目（4选2）', ['化学', '生物'], '地理', 2],
    [310000, '选择科目（6选3）', ['物理', '化学', '生物'], '地理', 3],
  ])('province %i: one more than allowed shows the limit and changes nothing', async (provinceId, title, picks, extra, max) => {
    renderEditor({ provinceId });
    expect(await screen.findByText(title)).toBeTruthy();
    // These picks fill the quota exactly, so the next chip is the first one over the limit.
    for (const name of picks) fireEvent.click(chip(name));
    fireEvent.click(chip(extra));
    expect(await expectToast(`最高可选择 ${max} 科`)).toBeTruthy();
    expect(chip(extra).getAttribute('aria-pressed')).toBe('false');
    // A chosen chip is removed by a tap, which makes room again.
    fireEvent.click(chip(picks[0] as string));
    fireEvent.click(chip(extra));
    expect(chip(extra).getAttribute('aria-pressed')).toBe('true');
  });

  it('mode 2 with undecodable options offers no subjects', async () => {
    renderEditor({ provinceId: 440000 });
    // Waiting for the province name makes sure the list has arrived; before that the missing
    // subject title would prove nothing.
    expect(await screen.findByText('广东')).toBeTruthy();
    expect(screen.queryByText(/首选科目/)).toBeNull();
  });

  it('restores the profile subjects: first choice then second choices in order', async () => {
    // The ids are trimmed and x is skipped. 2 is the first choice 历史, while 6 and 3 are 地理 and 化学
    // among the second choices.
    renderEditor({ provinceId: 130000, subject: '2, 6,x,3' });
    await screen.findByText('首选科目（2选1）');
    expect(chip('历史').getAttribute('aria-pressed')).toBe('true');
    expect(chip('地理').getAttribute('aria-pressed')).toBe('true');
    expect(chip('化学').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('score entry', () => {
  it.each([
    [310000, '800', '660', '最高分为660分'],
    [540000, '800', '750', '最高分为750分'],
    [540000, '751', '750', '最高分为750分'],
    [540000, '7a5', '75', undefined],
    [540000, '6123', '612', undefined],
  ])('province %i: typing %s shows %s (a cut says why)', async (provinceId, typed, shown, why) => {
    // 上海 needs three subjects and 西藏 one, so each row opens with a complete choice.
    renderEditor({ provinceId, subject: provinceId === 310000 ? '1,3,4' : '1' });
    await screen.findByText(/选择科目/);
    // Non-digits go first and the text is held to three digits, without a message: 7a5 becomes 75
    // and 6123 becomes 612. A number above the province's maximum is then replaced by that
    // maximum, and this cut does raise a toast: 800 becomes 660 in 上海.
    fireEvent.change(scoreField(), { target: { value: typed } });
    expect(scoreField().value).toBe(shown);
    if (why) expect(await expectToast(why)).toBeTruthy();
  });

  // The table answers every score with a rank of its own; 0 it cannot answer.
  const rankOf = (score: number) => (score > 0 ? 100000 - score * 100 : 0);

  it.each([
    ['200', '58', rankOf(58)],
    ['200', '5', rankOf(5)],
    ['580', '99', rankOf(99)],
    ['200', '0', ''],
  ])('after %s, typing %s never leaves the first score\'s rank', async (first, second, expected) => {
    // Each score gets its own rank, so a leftover is recognisable: 200 gives 80000, 58 gives
    // 94200, 580 gives 42000 and 99 gives 90100.
    api.ranks.mockImplementation(async (body: { score: number }) => ({ ranks: rankOf(body.score) }));
    renderEditor({ provinceId: 540000, subject: '1', ranks: undefined });
    await screen.findByText('选择科目（2选1）');
    fireEvent.change(scoreField(), { target: { value: first } });
    // The first rank must be in the field before the second score is typed, or there would be
    // nothing to leave behind.
    await waitFor(() => expect(rankField().value).toBe(String(rankOf(Number(first)))));
    fireEvent.change(scoreField(), { target: { value: second } });
    // Checked without waiting: the old rank has to go with the keystroke itself, not when the new
    // reply arrives.
    expect(rankField().value).toBe('');
    expect(api.ranks).toHaveBeenLastCalledWith(expect.objectContaining({ score: Number(second) }));
    await waitFor(() => expect(screen.queryByText('位次查询中...')).toBeNull());
    expect(rankField().value).toBe(String(expected));
    // Rank 0 means that the table has no answer, so the field stays empty and the user is asked to
    // type a rank.
    if (expected === '') expect(await expectToast('请手动输入位次')).toBeTruthy();
  });

  it('the 语数外 total is capped at 450 and sent as the main score', async () => {
    api.type.mockResolvedValue({ type: '1' });
    // Type 1 together with level 2 replaces the subject choice with the 语数外 total. The type
    // arrives here as the string '1', which has to count like the number.
    renderEditor({ provinceId: 130000, eduLevelV2: '2', score: 300, mainSubjectScore: '300' });
    const field = (await screen.findByTestId('examinee-main-subject-score')) as HTMLInputElement;
    expect(screen.queryByText(/首选科目/)).toBeNull();
    fireEvent.change(field, { target: { value: '480' } });
    expect(field.value).toBe('450');
    // The look-up must use the capped 450 and set is_main_score, since it asks about another kind
    // of score than the ordinary total.
    await waitFor(() => expect(api.ranks).toHaveBeenLastCalledWith(expect.objectContaining({ score: 450, is_main_score: 1 })));
  });
});

describe('rank look-up', () => {
  it('fills the rank and the hint; an empty rank asks for manual entry', async () => {
    renderEditor({ provinceId: 540000, subject: '1' });
    await screen.findByText('选择科目（2选1）');
    // 800 is cut to 750 before the look-up, which is why the request below carries 750.
    fireEvent.change(scoreField(), { target: { value: '800' } });
    await waitFor(() => expect(rankField().value).toBe('100'));
    expect(api.ranks).toHaveBeenLastCalledWith(
      expect.objectContaining({ score: 750, province_id: 540000, classify: '物理', optional: '物理', years: 2026, is_main_score: 0 }),
    );
    // The hint names the year given in the reply, 2025, and not the chosen year 2026.
    expect(screen.getByText('分数对应2025年排名区间为90-110名，可手动输入')).toBeTruthy();
    // The string '0' counts as no rank, just like the number.
    api.ranks.mockResolvedValueOnce({ ranks: '0' });
    fireEvent.change(scoreField(), { target: { value: '601' } });
    expect(await expectToast('请手动输入位次')).toBeTruthy();
    expect(rankField().value).toBe('');
    // The earlier range belonged to 750, so it may not stay beside 601.
    expect(screen.queryByText(/排名区间/)).toBeNull();
  });

  it('drops a reply for an older score, and keeps a typed rank when that reply lands', async () => {
    renderEditor({ provinceId: 540000, subject: '1', ranks: undefined });
    await screen.findByText('选择科目（2选1）');
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    // Queued in call order: the first promise answers 611 and the second 612.
    api.ranks.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    fireEvent.change(scoreField(), { target: { value: '611' } });
    fireEvent.change(scoreField(), { target: { value: '612' } });
    // The newer request settles first, so the one for 611 is already outdated when it lands.
    await act(async () => second.resolve({ ranks: 2222, rangeRanks: '2200-2250' }));
    expect(rankField().value).toBe('2222');
    fireEvent.change(rankField(), { target: { value: '3000' } });
    await act(async () => first.resolve({ ranks: 1111, rangeRanks: '1100-1150' }));
    // 3000 was typed after the look-up had filled 2222, so a late reply may replace neither the
    // typed rank nor the hint.
    expect(rankField().value).toBe('3000');
    // This reply has no years field, so the hint falls back to the chosen year 2026.
    expect(screen.getByText('分数对应2026年排名区间为2200-2250名，可手动输入')).toBeTruthy();
  });

  it('another 首选 looks the rank up again on its own table; the same one asks nothing', async () => {
    api.ranks.mockImplementation(async (body: { classify: string }) => ({ ranks: body.classify === '历史' ? 2000 : 1000 }));
    // 1500 is neither of the ranks the mock can return, so finding it later proves that no look-up
    // took place.
    renderEditor({ provinceId: 130000, subject: '1,3,4', ranks: 1500 });
    await screen.findByText('首选科目（2选1）');
    fireEvent.click(chip('物理'));
    // 物理 is already the first choice, and opening a profile that has a rank starts no look-up
    // either.
    expect(api.ranks).not.toHaveBeenCalled();
    expect(rankField().value).toBe('1500');
    fireEvent.click(chip('历史'));
    // The old rank is emptied at once, because 1500 belonged to the 物理 table; 2000 comes in with
    // the reply for 历史.
    expect(rankField().value).toBe('');
    await waitFor(() => expect(rankField().value).toBe('2000'));
    expect(api.ranks).toHaveBeenLastCalledWith(expect.objectContaining({ score: 600, classify: '历史' }));
  });

  it('a score cut below three digits supersedes the running look-up with its own', async () => {
    renderEditor({ provinceId: 540000, subject: '1', ranks: 500 });
    await screen.findByText('选择科目（2选1）');
    const late = deferred<Record<string, unknown>>();
    const short = deferred<Record<string, unknown>>();
    api.ranks.mockReturnValueOnce(late.promise).mockReturnValueOnce(short.promise);
    fireEvent.change(scoreField(), { target: { value: '611' } });
    expect(screen.getByText('位次查询中...')).toBeTruthy();
    // The profile's rank belonged to 600: it goes with the first keystroke.
    expect(rankField().value).toBe('');
    // A two-digit score is looked up too, which makes the pending request for 611 stale.
    fireEvent.change(scoreField(), { target: { value: '61' } });
    await act(async () => short.resolve({ ranks: 98000 }));
    await act(async () => late.resolve({ ranks: 1111 }));
    // The reply for 611 landed last, yet the rank for 61 remains and the waiting text is gone.
    expect(rankField().value).toBe('98000');
    expect(screen.queryByText('位次查询中...')).toBeNull();
  });
});

describe('save', () => {
  const hebei = parseProvinceExamConfig(PROVINCES[1] as Record<string, unknown>);
  const year = { key: 2026, value: '2026年' };
  // A minimal host lets the controller run without a rendered page; isShown stays true, so it
  // behaves as if the page were open.
  const host = { provider: new UserProvider(), isShown: () => true, close: vi.fn() };
  const base = {
    chosenProvince: hebei,
    chosenYear: year,
    scoreText: '600',
    rankText: '1234',
    firstChoice: 1,
    secondChoices: [3, 4],
  };
  // Several rows break more than one field, and the expected message fixes the order of the
  // checks: province, year, score, subjects, rank. With both first choice and rank missing, the
  // subject is named. A rank such as 12a is refused as a whole and not read as 12.
  it.each<[string, Partial<ReturnType<typeof initialEditorState>>, string | undefined]>([
    ['nothing chosen', { chosenProvince: undefined, chosenYear: undefined, scoreText: '', rankText: '' }, '请选择高考地区'],
    ['no year', { chosenYear: undefined, scoreText: '' }, '请选择高考年份'],
    ['score before subjects', { scoreText: ' ', firstChoice: undefined }, '请输入正确的高考分数'],
    ['zero score', { scoreText: '0' }, '请输入正确的高考分数'],
    ['no first choice', { firstChoice: undefined, rankText: '' }, '请选择首选科目'],
    ['one second choice', { secondChoices: [3], rankText: '' }, '请选择2科再选科目'],
    ['empty rank', { rankText: '  ' }, '请输入我的位次'],
    ['rank not an integer', { rankText: '12a' }, '请输入我的位次'],
    ['zero rank', { rankText: '0' }, '请输入我的位次'],
    ['语数外 mode skips subjects', { examineeType: 1, chosenEduLevel: 2, mainSubjectScoreText: '0', firstChoice: undefined }, '请输入正确的语数外总分'],
    ['complete', {}, undefined],
  ])('%s', (_name, change, expected) => {
    const c = new ExamineeInfoController(host);
    // The row's change is applied after the base, so each case differs from a complete 河北 form
    // only in the fields it names.
    Object.assign(c.state, base, change);
    expect(c.validationMessage()).toBe(expected);
  });

  it('an invalid form sends nothing and names the first missing item', async () => {
    renderEditor({ provinceId: 130000, subject: '1,3,4', ranks: undefined });
    await screen.findByText('首选科目（2选1）');
    await waitFor(() => expect(api.lock).toHaveBeenCalledTimes(1)); // the locks read on opening
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await expectToast('请输入我的位次')).toBeTruthy();
    // Still one call: validation comes before the lock check that a save makes, so an incomplete
    // form causes no request.
    expect(api.lock).toHaveBeenCalledTimes(1);
    expect(api.update).not.toHaveBeenCalled();
  });

  it('confirms the lock, saves the body, binds a form, merges the fresh profile and pops with true', async () => {
    // A locked reply makes the save ask first; the navigator mock answers true.
    api.lock.mockResolvedValue({ isLocked: true });
    // A save reads the profile twice: the first reply supplies the batch for binding a form, the
    // second is the fresh profile merged into the provider.
    api.info
      .mockResolvedValueOnce({ info: { batchType: 3, eduLevelV2: '1' } })
      .mockResolvedValueOnce({ info: { score: 612, ranks: 1234, batchType: 3, volunteerid: 9 } });
    const { provider, route, push } = renderEditor({ provinceId: 130000, subject: '1,4,3', ranks: 1234, isSingleColumn: 1, highSchool: 'x' });
    await screen.findByText('首选科目（2选1）');
    fireEvent.change(scoreField(), { target: { value: '612' } });
    // The new score empties the profile's rank and fills 100. Waiting for that makes sure the 1234
    // saved below was typed, since the profile started with the same number.
    await waitFor(() => expect(rankField().value).toBe('100'));
    fireEvent.change(rankField(), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(route.pop).toHaveBeenCalledWith(true));
    expect(push).toHaveBeenCalledTimes(1);
    // Comparing entries fixes the order of the keys, the string or number type of each value, and
    // that there are no others. The subjects keep the profile's order 1,4,3. is_single_column is 2
    // although the profile says 1, because 河北 does not offer that choice.
    expect(Object.entries(api.update.mock.calls[0][0] as object)).toEqual([
      ['province_id', '130000'],
      ['years', 2026],
      ['subject', '1,4,3'],
      ['score', '612'],
      ['ranks', '1234'],
      ['type', '1'],
      ['grade_type', '2'],
      ['main_subject_score_ranks', 0],
      ['main_subject_score', 0],
      ['is_single_column', 2],
      ['edu_level', 1],
      ['edu_level_v2', '1'],
      ['role', 2],
      ['gender', 1],
    ]);
    // Batch 3 comes from the first profile reply; the default reply would have given 1.
    expect(api.match).toHaveBeenCalledWith(3, 0);
    // The match returned volunteerId 0, which stands for no form, so one is created with the same
    // batch and level.
    expect(api.create).toHaveBeenCalledWith('3', '1', undefined, 0);
    expect(provider.volunteerId).toBe(9);
    expect(provider.score).toBe(612);
    expect(await expectToast('信息保存成功')).toBeTruthy();
  });

  it.each([
    ['a cancelled confirmation sends nothing', false],
    ['a dialog closed by back sends nothing', null],
  ])('%s', async (_name, answer) => {
    api.lock.mockResolvedValue({ isLocked: true });
    const { route } = renderEditor({ provinceId: 130000, subject: '1,3,4', ranks: 50 }, answer);
    await screen.findByText('首选科目（2选1）');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '保存' }).textContent).toBe('保存'));
    // One timer turn lets pending promise callbacks run, so an unwanted update would have been
    // recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.update).not.toHaveBeenCalled();
    expect(route.pop).not.toHaveBeenCalled();
  });

  it('a failed refresh still ends the save with success', async () => {
    // Both profile reads fail, but the update has already gone through, so the page still closes
    // with true.
    api.info.mockRejectedValue(new ApiException(-1, '网络连接失败'));
    const first = renderEditor({ provinceId: 130000, subject: '1,3,4', ranks: 50 });
    await screen.findByText('首选科目（2选1）');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(first.route.pop).toHaveBeenCalledWith(true));
    // The batch is taken from the profile reply, so without one no form is looked for.
    expect(api.match).not.toHaveBeenCalled();
  });

  it('a failed update shows the server message and keeps the page', async () => {
    api.update.mockRejectedValue(new ApiException(400, '高考地区已锁定，不允许修改'));
    const { route } = renderEditor({ provinceId: 130000, subject: '1,3,4', ranks: 50 });
    await screen.findByText('首选科目（2选1）');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(await expectToast('高考地区已锁定，不允许修改')).toBeTruthy();
    expect(route.pop).not.toHaveBeenCalled();
    // The refresh follows only a successful update; a refused one ends the save, and the user's
    // entries stay on the page.
    expect(api.info).not.toHaveBeenCalled();
  });
});

describe('locks', () => {
  it('only a JSON true locks; a locked score row explains itself, a locked rank ignores input', async () => {
    // The string 'true' and the number 1 are near misses that must leave rank and subject open.
    // year is absent and counts as unlocked.
    api.lock.mockResolvedValue({ locked: { province: true, score: true, rank: 'true', subject: 1 } });
    renderEditor({ provinceId: 540000, subject: '1', ranks: 77 });
    await screen.findByText('选择科目（2选1）');
    await waitFor(() => expect(screen.getByRole('button', { name: /^高考地区/ }).getAttribute('aria-disabled')).toBe('true'));
    expect(screen.getByRole('button', { name: /^高考年份/ }).getAttribute('aria-disabled')).toBe('false');
    expect(chip('物理').getAttribute('aria-disabled')).toBe('false');
    // The tap goes to the row around the input, which is where a locked score gives its
    // explanation.
    fireEvent.click(scoreField().parentElement as HTMLElement);
    expect(await expectToast('请先完善信息')).toBeTruthy();
    // A dispatched change event reaches the handler even on a read-only input, so this checks that
    // the locked score itself refuses 700 and keeps the profile's 600.
    fireEvent.change(scoreField(), { target: { value: '700' } });
    expect(scoreField().value).toBe('600');
    expect(rankField().readOnly).toBe(false);
  });
});

describe('batch, year and province changes', () => {
  it('a new batch empties the rank; tapping the chosen one keeps it; 专科 of type 1 switches to the 语数外 row', async () => {
    api.type.mockResolvedValue({ type: 1 });
    renderEditor({ provinceId: 540000, subject: '1', ranks: 500, eduLevelV2: '1' });
    const radio = (name: string) => screen.getByRole('radio', { name });
    await waitFor(() => expect(radio('本科').getAttribute('aria-checked')).toBe('true'));
    // Level 本科 is already chosen, so the tap is no change and rank 500 has to survive it.
    fireEvent.click(radio('本科'));
    expect(rankField().value).toBe('500');
    fireEvent.click(radio('专科'));
    expect(screen.getByTestId('examinee-main-subject-score')).toBeTruthy();
    expect(screen.queryByText('选择科目（2选1）')).toBeNull();
    fireEvent.change(screen.getByTestId('examinee-main-subject-score'), { target: { value: '1' } });
    // A rank typed under 专科 gives the switch back to 本科 something to empty.
    fireEvent.change(rankField(), { target: { value: '42' } });
    fireEvent.click(radio('本科'));
    expect(screen.getByText('选择科目（2选1）')).toBeTruthy();
    expect(rankField().value).toBe('');
  });

  const hebei = parseProvinceExamConfig(PROVINCES[1] as Record<string, unknown>);
  const tibet = parseProvinceExamConfig(PROVINCES[0] as Record<string, unknown>);
  // A fresh controller with its own provider for each test, so no chosen province or pending
  // request carries over.
  const newController = () => new ExamineeInfoController({ provider: new UserProvider(), isShown: () => true, close: vi.fn() });

  it('a type reply for an earlier year is dropped and the current one applies', async () => {
    const early = deferred<Record<string, unknown>>();
    // The first type request, for 2025, stays open while the second, for 2026, is answered with
    // '2'.
    api.type.mockReturnValueOnce(early.promise).mockResolvedValueOnce({ type: '2' });
    const c = newController();
    // The province is written straight into the state, so the two chooseYear calls are the ones
    // that use up the two queued replies.
    Object.assign(c.state, { chosenProvince: hebei });
    c.chooseYear({ key: 2025, value: '2025年' });
    c.chooseYear({ key: 2026, value: '2026年' });
    await waitFor(() => expect(c.state.examineeType).toBe(2));
    // The reply for 2025 arrives last and says 1; applying it would put the wrong type on 2026.
    await act(async () => early.resolve({ type: 1 }));
    expect(c.state.examineeType).toBe(2);
  });

  it('another province resets what depends on it and keeps year, gender, role and locks; the same one clears nothing', () => {
    const c = newController();
    const school = { schoolId: 1, schoolProvinceId: 130000, schoolAreaId: 0, schoolName: '一中', schoolCityId: 0 };
    // Nearly every value differs from what a reset gives, for instance level 2 against 1 and
    // singleColumnType 1 against 2, so a field that was not reset would show.
    const filled = {
      chosenProvince: hebei,
      chosenYear: { key: 2026, value: '2026年' },
      chosenEduLevel: 2,
      examineeType: 2,
      singleColumnType: 1,
      firstChoice: 1,
      secondChoices: [3, 4],
      scoreText: '600',
      mainSubjectScoreText: '300',
      rankText: '1234',
      rankHint: 'hint',
      chosenHighSchool: school,
      highSchools: [school],
      chosenGender: 2,
      chosenRole: 1,
    };
    Object.assign(c.state, filled, { locks: { province: false, year: true, type: false, subject: false, score: false, rank: false } });
    // Choosing the current province again must leave all of these fields as they are, or an idle
    // confirmation in the picker would wipe the form.
    c.chooseProvince(hebei);
    expect(c.state).toMatchObject(filled);
    c.chooseProvince(tibet);
    // Read without waiting, so these are the values set by the choice itself and not by a later
    // reply. Scores, rank, subjects and school depend on the province; year, gender, role and
    // locks do not.
    expect(c.state).toMatchObject({
      chosenProvince: tibet,
      chosenYear: filled.chosenYear,
      chosenEduLevel: 1,
      examineeType: 0,
      singleColumnType: 2,
      firstChoice: undefined,
      secondChoices: [],
      pickThree: [],
      scoreText: '',
      mainSubjectScoreText: '',
      rankText: '',
      rankHint: undefined,
      chosenHighSchool: undefined,
      chosenGender: 2,
      chosenRole: 1,
      locks: { year: true },
    });
    // The school list belongs to the province too, so it is asked for again under the new id.
    expect(api.schools).toHaveBeenCalledWith(540000, 100, undefined);
  });
});

describe('lists, the lock check and edge cases', () => {
  const XINJIANG = { provinceId: 650000, province: '新疆', gradeType: 1, maxScore: 750, optionJson: JSON.stringify(opts(['物理', '历史'])) };

  it('both lists failing: one failure line with 重试, no toast; 重试 loads them and keeps what was chosen', async () => {
    // Each list fails once; the retry then gets the default replies from beforeEach.
    api.provinces.mockRejectedValueOnce(new ApiException(-1, '网络连接失败'));
    api.years.mockRejectedValueOnce(new ApiException(-1, '网络连接失败'));
    renderEditor({ score: undefined, years: undefined });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('省份或年份列表加载失败，请检查网络后重试');
    // Neither list may report its failure separately, since the single alert line already covers
    // both.
    expect(document.body.textContent).not.toMatch(/获取(省份|年份)列表失败/);
    // An edit made between failure and retry shows that loading again does not start the form
    // afresh.
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(api.provinces).toHaveBeenCalledTimes(2);
    expect(api.years).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
  });

  it('only the failed list is asked again', async () => {
    api.years.mockRejectedValueOnce(new ApiException(-1, '网络连接失败'));
    renderEditor({ provinceId: 130000, subject: '1,3,4' });
    await screen.findByText('首选科目（2选1）');
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The province list had arrived, so the retry leaves it alone and asks for the years a second
    // time.
    expect(api.provinces).toHaveBeenCalledTimes(1);
    expect(api.years).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['still loading', () => new Promise(() => {}), '正在加载省份列表...'],
    ['empty', () => Promise.resolve({ list: [] }), '省份列表为空，请稍后重试'],
  ])('a tap on 高考地区 with the list %s explains itself and opens no picker', async (_name, reply, text) => {
    // The first case returns a promise that does not settle, which keeps the list in its loading
    // state for the whole test.
    api.provinces.mockImplementation(reply as () => ReturnType<typeof ScoreApi.fetchProvinceExamConfigs>);
    const { push } = renderEditor({ score: undefined });
    // Lets a settled reply reach the page before the tap; otherwise the empty list would still
    // look like one that is loading.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: /^高考地区/ }));
    expect(await expectToast(text)).toBeTruthy();
    expect(push).not.toHaveBeenCalled();
  });

  it('leaving during the lock check ends the save without saving or asking', async () => {
    const lock = deferred<Record<string, unknown>>();
    const view = renderEditor({ provinceId: 130000, subject: '1,3,4', ranks: 50 });
    await screen.findByText('首选科目（2选1）');
    // The lock read made on opening must come first, or it would take the deferred reply meant for
    // the save.
    await waitFor(() => expect(api.lock).toHaveBeenCalledTimes(1));
    api.lock.mockReturnValueOnce(lock.promise);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(api.lock).toHaveBeenCalledTimes(2));
    view.push.mockClear();
    // Unmounting while the check is pending stands for leaving the page. The locked reply that
    // follows would otherwise open the confirmation over whatever is shown next.
    cleanup();
    await act(async () => lock.resolve({ isLocked: true }));
    await new Promise((r) => setTimeout(r, 0));
    expect(view.push).not.toHaveBeenCalled();
    expect(api.update).not.toHaveBeenCalled();
  });

  it('新疆 650000: a 单列类 profile opens as 单列类, and the choice is saved', async () => {
    api.provinces.mockResolvedValue({ list: [...PROVINCES, XINJIANG] });
    // The stored 1 stands for 单列类, and the save below sends 2 after 普通类 is chosen.
    renderEditor({ provinceId: 650000, subject: '1', ranks: 80, isSingleColumn: 1 });
    await screen.findByText('选择科目（2选1）');
    const single = screen.getByRole('radio', { name: '单列类' });
    expect(single.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '普通类' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // No lock is reported here, so the save reaches the update without a confirmation.
    await waitFor(() => expect(api.update).toHaveBeenCalledTimes(1));
    expect(api.update.mock.calls[0][0]).toMatchObject({ province_id: '650000', is_single_column: 2, subject: '1' });
  });

  it('新疆 chosen in the picker offers 普通类 and 单列类; other provinces always save 普通类', async () => {
    api.provinces.mockResolvedValue({ list: [...PROVINCES, XINJIANG] });
    const { push } = renderEditor({ score: undefined });
    // The picker answers with row indexes as strings. PROVINCES has four entries, so '4' is the
    // fifth row, the 新疆 entry appended above.
    push.mockResolvedValue([String(PROVINCES.length)]);
    await waitFor(() => expect(screen.getByRole('button', { name: /^高考地区/ }).textContent).toContain('请选择省份'));
    fireEvent.click(screen.getByRole('button', { name: /^高考地区/ }));
    await screen.findByText('选择科目（2选1）');
    expect(push.mock.calls[0]?.[1]).toMatchObject({ overlay: true, name: 'province-picker' });
    fireEvent.click(screen.getByRole('radio', { name: '单列类' }));
    expect(screen.getByRole('radio', { name: '单列类' }).getAttribute('aria-checked')).toBe('true');
  });

  it('no divider stands before a subject section that draws nothing', async () => {
    renderEditor({ provinceId: 440000 });
    await waitFor(() => expect(screen.getByRole('button', { name: /^高考地区/ }).textContent).toContain('广东'));
    const dividers = [...document.querySelectorAll('.examinee-info-card .examinee-divider')];
    // Without this check an empty result would let the loop below pass without testing anything.
    expect(dividers.length).toBeGreaterThan(0);
    // A divider followed by another would frame an empty section. A divider with no next element
    // fails too, because undefined is not false.
    for (const d of dividers) expect(d.nextElementSibling?.classList.contains('examinee-divider')).toBe(false);
  });
});

describe('back', () => {
  // Takes the interceptor registered last, which is the one in force after the latest edit. A
  // final null means that none is set, and the helper then fails with a clear error.
  const backOf = (route: RouteHandle) => {
    const calls = (route.setBackInterceptor as ReturnType<typeof vi.fn>).mock.calls;
    const interceptor = calls.at(-1)?.[0] as (() => boolean) | null;
    if (!interceptor) throw new Error('no back interceptor');
    return interceptor;
  };
  const gender = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
  const score = (value: string) => fireEvent.change(scoreField(), { target: { value } });

  // The rows show that the form is compared with its opening values, not merely marked as touched:
  // 女 and then 男 again counts as no edit.
  it.each<[string, () => void, boolean]>([
    ['no edit', () => {}, false],
    ['a tap on the chosen gender', () => gender('男'), false],
    [
      'an edit taken back',
      () => {
        gender('女');
        gender('男');
      },
      false,
    ],
    ['another gender', () => gender('女'), true],
    ['another score', () => score('601'), true],
  ])('%s: back asks first: %s', async (_name, edit, asks) => {
    const { route, push } = renderEditor({ provinceId: 540000, subject: '1', gender: 1 });
    await screen.findByText('选择科目（2选1）');
    // Drops earlier calls, so the count below covers only the back press.
    push.mockClear();
    act(edit);
    let consumed = false;
    await act(async () => {
      // The interceptor reports at once whether it has taken over the back press; the dialog's
      // answer comes later, so the call runs inside an async act.
      consumed = backOf(route)();
    });
    // False leaves the press to the ordinary back handling, true means that the page asks first.
    expect(consumed).toBe(asks);
    expect(push).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  // Only an explicit true leaves the page; a refusal and a dialog closed by back both keep it
  // open.
  it.each([
    [true, 1],
    [false, 0],
    [null, 0],
  ])('放弃 answered %s: the page pops %i times and the profile is unchanged', async (answer, pops) => {
    const { route, push, provider } = renderEditor({ provinceId: 540000, subject: '1', gender: 1 }, answer);
    await screen.findByText('选择科目（2选1）');
    gender('女');
    await act(async () => {
      backOf(route)();
    });
    expect(push).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ name: 'confirm-dialog' }));
    expect(route.pop).toHaveBeenCalledTimes(pops);
    // Edits live in the editor's own state, so leaving without a save leaves the provider's gender
    // at 1.
    expect(provider.gender).toBe(1);
    expect(api.update).not.toHaveBeenCalled();
  });
});

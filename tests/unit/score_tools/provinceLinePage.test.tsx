/*
 * Drives the province line page through its chips and option sheets, with a stub API that records
 * every call. The page first asks for a province without year or type to learn the options, then
 * asks again with the chosen pair to get the rows, so most cases compare call arguments as well as
 * visible text. Failures are switched on and off by a flag between steps, which lets one mounted
 * page go through loading, failing and retrying.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import ProvinceLinePage from '@/score_tools/ProvinceLinePage';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

type Lines = (provinceId: number, year?: number, classify?: string) => Promise<unknown>;

const PROVINCES = { list: [{ provinceId: 440000, provinceName: '广东' }, { provinceId: 110000, provinceName: '北京' }] };
/**
 * The rows cover the gaps the table must fill: an art score of 0, a complete row, and a row with
 * neither batch name nor art score.
 */
const ROWS = [
  { batchName: '本科批', score: 435, scoreArt: 0 },
  { batchName: '艺术类本科批', score: 326.0, scoreArt: 218 },
  { score: 200 },
];

/**
 * Without a year the reply carries the options and an empty list, so rows can appear only after
 * the second request. 广东 offers two types and any other province just 综合, which makes a type
 * carried over from the old province show up as a wrong call.
 */
function lines(provinceId: number, year?: number, classify?: string) {
  const classifyList = provinceId === 440000 ? ['物理类', '历史类'] : ['综合'];
  return { years: [2026, 2025], classify: classifyList, list: year === undefined ? [] : ROWS.map((r) => ({ ...r, note: classify })) };
}

/**
 * Passing undefined for an argument selects its default, so a case can replace the province list
 * or the user fields alone.
 */
function mount(
  fetchBatchLines: Lines = async (...a) => lines(...a),
  fetchProvinceList = async () => PROVINCES as unknown,
  fields: Partial<UserProvider> = {},
) {
  const api = { fetchProvinceList: vi.fn(fetchProvinceList), fetchBatchLines: vi.fn(fetchBatchLines) };
  const provider = new UserProvider();
  // The fields given by a case come last and so override the signed-in 广东 user.
  Object.assign(provider, { isLoggedIn: true, provinceId: 440000, ...fields });
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<ProvinceLinePage api={api as never} />} useHistory={false} />
    </UserProviderContext.Provider>,
  );
  return api;
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * The option is searched inside the sheet because the chip behind it can bear the same label, as
 * when 2026 is picked while 2026 is chosen.
 */
async function pick(chipLabel: string, option: string) {
  fireEvent.click(chip(chipLabel));
  const sheet = await screen.findByRole('dialog');
  fireEvent.click(within(sheet).getByRole('button', { name: option }));
}

// The snack text outlives a rendered page, so it is cleared to keep one case from reading
// another's message.
afterEach(() => hideSnackBar());

describe('ProvinceLinePage', { timeout: 20_000 }, () => {
  it('asks for the options, then the lines of the first year and type; 历史类 asks again with that year', async () => {
    const api = mount();
    expect(await screen.findByText('本科批')).toBeTruthy();
    expect(api.fetchBatchLines.mock.calls).toEqual([
      [440000, undefined, undefined],
      [440000, 2026, '物理类'],
    ]);
    for (const label of ['广东', '2026', '物理类']) expect(chip(label)).toBeTruthy();
    const rows = screen.getAllByRole('row').map((r) => r.textContent);
    // Cell texts are joined without a separator: '本科批435--' is the batch, 435, and '--' for an art
    // score of 0. A missing batch name or art score also reads '--'.
    expect(rows).toEqual(['录取批次分数线专业分', '本科批435--', '艺术类本科批326218', '--200--']);

    await pick('物理类', '历史类');
    await waitFor(() => expect(api.fetchBatchLines).toHaveBeenLastCalledWith(440000, 2026, '历史类'));
    expect(await screen.findByText('本科批')).toBeTruthy();
    // Clearing the record first means the check below sees just the calls made by picking the year
    // that is already chosen, which must be none.
    api.fetchBatchLines.mockClear();
    await pick('2026', '2026');
    expect(api.fetchBatchLines).not.toHaveBeenCalled();
  });

  it('a 历史 examinee opens on 历史类; another province opens on its first type', async () => {
    // The examinee's 历史 is matched to the option 历史类. 北京 does not offer that type, so the page
    // takes the first one listed, 综合.
    const api = mount(undefined, undefined, { classify: '历史' });
    await waitFor(() => expect(api.fetchBatchLines).toHaveBeenLastCalledWith(440000, 2026, '历史类'));
    expect(chip('历史类')).toBeTruthy();
    await pick('广东', '北京');
    await waitFor(() => expect(api.fetchBatchLines).toHaveBeenLastCalledWith(110000, 2026, '综合'));
  });

  it('a new province clears the year and type chips until its reply', async () => {
    const held = deferred<unknown>();
    let calls = 0;
    // Calls one and two are the options and rows of 广东; the third is the options request for 北京.
    // Holding that one back freezes the page between the two provinces.
    mount(async (...a) => (++calls === 3 ? held.promise : lines(...a)));
    await screen.findByText('本科批');
    await pick('广东', '北京');
    expect(await screen.findByRole('button', { name: '北京' })).toBeTruthy();
    // The old chips must go at once, or a year or type of the former province could be picked for
    // the new one.
    expect(screen.queryByRole('button', { name: '2026' })).toBeNull();
    expect(screen.queryByRole('button', { name: '物理类' })).toBeNull();
    await act(async () => held.resolve(lines(110000)));
    expect(await screen.findByRole('button', { name: '综合' })).toBeTruthy();
  });

  it('a year the reply does not list is replaced, and the page asks again with the listed one', async () => {
    const api = mount(async (p, year, classify) => {
      const reply = lines(p, year, classify);
      // The answer for 2025 lists 2026 alone, so the page falls back to 2026 and sends another
      // request. That reply lists its own year, which ends the sequence.
      return year === 2025 ? { ...reply, years: [2026] } : reply;
    });
    await screen.findByText('本科批');
    await pick('2026', '2025');
    await waitFor(() => expect(api.fetchBatchLines).toHaveBeenLastCalledWith(440000, 2026, '物理类'));
    expect(api.fetchBatchLines).toHaveBeenCalledWith(440000, 2025, '物理类');
    expect(await screen.findByText('本科批')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '2026' })).toBeTruthy();
  });

  it('failing lines of a picked year say so with 重试, never 暂无省控线数据, and the retry asks that year', async () => {
    // The flag is turned on after the first load, so the failure hits the picked year and not the
    // opening requests.
    let fail = false;
    const fetch = mount(async (...a) => {
      if (fail) throw new ApiException(9, '没有线');
      return lines(...a);
    });
    await screen.findByText('本科批');
    fail = true;
    await pick('2026', '2025');
    expect(await screen.findByText('加载失败：没有线')).toBeTruthy();
    expect(screen.queryByText('暂无省控线数据')).toBeNull();
    // Rows of the earlier year must not stay on screen under the newly picked one.
    expect(screen.queryByText('本科批')).toBeNull();
    expect(currentSnackText()).toBe('省控线数据加载失败：没有线');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('本科批')).toBeTruthy();
    // The retry keeps the failed choice, 2025, rather than returning to the first year.
    expect(fetch.fetchBatchLines).toHaveBeenLastCalledWith(440000, 2025, '物理类');
  });

  it('a failing province list shows its text with 重试', async () => {
    // Here the failure comes before any lines are requested, so 重试 has to run the whole opening
    // sequence, from the province list to the rows.
    let fail = true;
    mount(undefined, async () => {
      if (fail) throw new ApiException(5, '断网');
      return PROVINCES;
    });
    expect(await screen.findByText('加载失败：断网')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('本科批')).toBeTruthy();
  });
});

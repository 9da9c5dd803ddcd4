/*
 * Renders the picker against a stubbed ProfileApi.fetchHighSchoolList and a fake clock, and checks
 * when a search goes out, which reply may fill the list and what onClose receives. Most cases
 * follow one path: mount, type or press a button, let the clock or the pending promises move, then
 * count the search calls. Because the initial request also counts, tests that want none pass a
 * non-empty preloaded list. Replies queued with the Once variants are used up in call order, ahead
 * of the default reply set before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HighSchoolPickerSheet } from '@/examinee/HighSchoolPickerSheet';
import type { HighSchool } from '@/examinee/profileRecord';
import { ApiException } from '@/net/ApiException';
import { ProfileApi } from '@/net/ProfileApi';

const school = (id: number, name: string): HighSchool => ({
  schoolId: id,
  schoolProvinceId: 110000,
  schoolAreaId: 0,
  schoolName: name,
  schoolCityId: 0,
});
/**
 * Ids follow position from 1, so the first name has school_id 1. Called without names it gives an
 * empty list.
 */
const reply = (...names: string[]) => ({
  result: { list: names.map((n, i) => ({ school_id: i + 1, school_name: n, school_province_id: 110000 })) },
});

let search: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The fake clock must be in place before a test renders, or the picker's delay would run on real
  // time.
  vi.useFakeTimers();
  search = vi.spyOn(ProfileApi, 'fetchHighSchoolList').mockResolvedValue(reply('北京四中'));
});
afterEach(() => vi.useRealTimers());

const field = () => screen.getByPlaceholderText('按名称搜索高中');
/**
 * An empty async act lets settled promises reach React and the page update, without moving the
 * fake clock.
 */
const flush = () => act(async () => {});

describe('HighSchoolPickerSheet', () => {
  it('lists preloaded schools without a request and ticks the current one', () => {
    render(
      <HighSchoolPickerSheet provinceId={110000} currentSchool={school(2, '人大附中')} preloadedSchools={[school(1, '四中'), school(2, '人大附中')]} onClose={vi.fn()} />,
    );
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /人大附中/ }).getAttribute('aria-current')).toBe('true');
    // An unticked row has no aria-current attribute at all, rather than one set to "false".
    expect(screen.getByRole('button', { name: '四中' }).getAttribute('aria-current')).toBeNull();
  });

  it('without preloaded schools searches once without a name; typing searches 500 ms after the last key, blanks kept', async () => {
    render(<HighSchoolPickerSheet provinceId={110000} preloadedSchools={[]} onClose={vi.fn()} />);
    expect(search).toHaveBeenCalledWith(110000, 100, undefined);
    await flush();
    // The three changes happen at the same fake instant, so the delay counts from the last one:
    // nothing at 499 ms, one search at 500 ms, and none for the first two texts.
    for (const text of ['北', '北京', ' 北京 ']) fireEvent.change(field(), { target: { value: text } });
    await act(async () => vi.advanceTimersByTime(499));
    expect(search).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith(110000, 100, ' 北京 ');
  });

  it.each([
    ['clear', () => fireEvent.click(screen.getByRole('button', { name: '清除' })), undefined],
    ['submit', () => fireEvent.submit(field()), '北京'],
  ])('%s searches at once and cancels the pending keystroke search', async (_name, action, keyword) => {
    // The preloaded school prevents the search on mount, so the single call counted below comes
    // from the action alone.
    render(<HighSchoolPickerSheet provinceId={110000} preloadedSchools={[school(1, '四中')]} onClose={vi.fn()} />);
    fireEvent.change(field(), { target: { value: '北京' } });
    action();
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenLastCalledWith(110000, 100, keyword);
    // 1000 ms is well past the 500 ms delay, so a keystroke timer that was still alive would show
    // up as a second call.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('an older search answering last does not refill the list', async () => {
    let resolveOld!: (v: unknown) => void;
    // The first search stays open until resolveOld is called, while the second answers at once,
    // which puts the replies in reverse order.
    search.mockReturnValueOnce(new Promise((r) => (resolveOld = r))).mockResolvedValueOnce(reply('新结果中学'));
    render(<HighSchoolPickerSheet provinceId={110000} preloadedSchools={[school(1, '四中')]} onClose={vi.fn()} />);
    fireEvent.change(field(), { target: { value: '旧' } });
    fireEvent.submit(field());
    fireEvent.change(field(), { target: { value: '新' } });
    fireEvent.submit(field());
    await flush();
    expect(screen.getByRole('button', { name: '新结果中学' })).toBeTruthy();
    await act(async () => resolveOld(reply('旧结果中学')));
    expect(screen.queryByText('旧结果中学')).toBeNull();
  });

  it('a failure shows its text with a retry; an empty result says so; a tap returns the school', async () => {
    const onClose = vi.fn();
    // Used in order: the search on mount fails, the retry finds nothing, and the clear button's
    // search finds one school.
    search.mockRejectedValueOnce(new ApiException(500, '服务繁忙')).mockResolvedValueOnce(reply()).mockResolvedValueOnce(reply('四中'));
    render(<HighSchoolPickerSheet provinceId={110000} preloadedSchools={[]} onClose={onClose} />);
    await flush();
    expect(screen.getByText('加载失败: ApiException(500): 服务繁忙')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(screen.getByText('暂无相关学校')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '四中' }));
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ schoolId: 1, schoolName: '四中' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Closing without a choice passes undefined, which is how the caller tells it from a picked
    // school.
    expect(onClose).toHaveBeenLastCalledWith(undefined);
  });
});

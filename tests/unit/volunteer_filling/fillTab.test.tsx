/*
 * These tests render the fill tab's current-form card and the tab itself, and check the two
 * helpers that turn a raw form entry into a title and a tier label. A shared card builder lays
 * partial summaries over EMPTY_CURRENT_FORM, so a case names just the fields it cares about.
 * Login, score, form and failure states then decide which message, count and button may appear.
 * The last test checks that the tab paints in two stages, with the form card ahead of the rest.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { EMPTY_CURRENT_FORM } from '@/volunteer_filling/currentForm';
import { CurrentFormCard, entryTier, entryTitle, FillTab } from '@/volunteer_filling/FillTab';

describe('fill tab entries', () => {
  // Entries arrive with camelCase or snake_case keys, and both must give the same title. In the
  // first row majorGroupName '03' wins over majorGroup '旧'. Without a school name the group is
  // dropped too, so '07' does not show.
  it.each([
    [{ schoolName: '甲大学', majorGroupName: '03', majorGroup: '旧' }, '甲大学[03组]'],
    [{ school_name: '乙大学', major_group_name: '', majorGroup: '05' }, '乙大学[05组]'],
    [{ schoolName: '丙大学' }, '丙大学'],
    [{ majorGroup: '07' }, '未命名院校'],
  ])('title of %j is %s', (entry, expected) => {
    expect(entryTitle(entry)).toBe(expected);
  });

  // The rate type may be a number or numeric text under either key. A value outside 1 to 3, such
  // as 9, gets the same '--' as a missing one.
  it.each([
    [{ rateType: '2' }, '稳'],
    [{ rate_type: 1 }, '冲'],
    [{ rateType: 3 }, '保'],
    [{ rateType: 9 }, '--'],
    [{}, '--'],
  ])('tier of %j is %s', (entry, expected) => {
    expect(entryTier(entry).label).toBe(expected);
  });

  const card = (summary: Partial<typeof EMPTY_CURRENT_FORM>, loggedIn = true, hasScore = true, profileFailure?: string, onRetry = () => {}) =>
    render(
      <CurrentFormCard
        summary={{ ...EMPTY_CURRENT_FORM, ...summary }}
        isLoggedIn={loggedIn}
        hasScore={hasScore}
        onOpenList={() => {}}
        onOpenDetail={() => {}}
        onSmartFill={() => {}}
        profileFailure={profileFailure}
        onRetry={onRetry}
      />,
    );

  it('shows five rows and the link for seven entries; the count without a max', () => {
    // Seven entries exceed the five rows the card draws, so the link has to carry the full number.
    // With max 0 there is no limit to show, and the count reads 7项 rather than a fraction.
    const entries = Array.from({ length: 7 }, (_, i) => ({ schoolName: `校${i + 1}`, rateType: 1 }));
    const { container } = card({ id: 1, name: '表', filled: 7, max: 0, entries });
    expect(container.querySelectorAll('.fill-entry-row')).toHaveLength(5);
    expect(screen.getByRole('button', { name: '查看全部 7 项' })).toBeTruthy();
    expect(container.querySelector('.fill-form-count')?.textContent).toBe('7项');
  });

  it.each([
    ['signed out', false, true, '登录后查看与管理志愿表', false],
    ['without a score', true, false, '完善考生信息后可查看志愿表', false],
    ['with no form', true, true, '暂无志愿表，点击上方「全部」创建', true],
  ])('%s', (_case, loggedIn, hasScore, text, button) => {
    card({}, loggedIn, hasScore);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '一键智能填报' }) !== null).toBe(button);
  });

  const nine = Array.from({ length: 9 }, (_, i) => ({ schoolName: `校${i + 1}`, rateType: 2 }));
  // A failure has to win over the empty states: telling users that no form exists after a timeout
  // could make them create a second one. With a form already loaded, a failed reload keeps its
  // 9/96项 on screen beside the alert.
  it.each([
    ['the profile failed to load', {}, false, '服务不可用', '考生信息加载失败：服务不可用', false],
    ['the form list failed before any form was shown', { failure: '网络连接超时' }, true, undefined, '志愿表加载失败：网络连接超时', false],
    ['a reload failed under a form of 9 choices', { id: 5, name: '表', filled: 9, max: 96, entries: nine, failure: '网络连接超时' }, true, undefined, '志愿表刷新失败：网络连接超时', true],
  ])('when %s it says so with 重试, never that the form is missing', (_case, summary, hasScore, profileFailure, text, formShown) => {
    const onRetry = vi.fn();
    const { container } = card(summary, true, hasScore, profileFailure, onRetry);
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.queryByText('暂无志愿表，点击上方「全部」创建')).toBeNull();
    expect(screen.queryByText('完善考生信息后可查看志愿表')).toBeNull();
    expect(container.querySelector('.fill-form-count')?.textContent ?? null).toBe(formShown ? '9/96项' : null);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the fill tab', () => {
  it('draws the form card first and the consultation cards below it in the next idle slot', async () => {
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <FillTab landingEnabled summary={EMPTY_CURRENT_FORM} isLoggedIn={false} hasScore={false} onReload={async () => {}} />
      </UserProviderContext.Provider>,
    );
    expect(screen.getByText('登录后查看与管理志愿表')).toBeTruthy();
    // This query is synchronous, so it sees the first paint before the idle slot has run;
    // findByText below then waits for the cards.
    expect(screen.queryByText('常见难点')).toBeNull();
    expect(await screen.findByText('常见难点')).toBeTruthy();
  });
});

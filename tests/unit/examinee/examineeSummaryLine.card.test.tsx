/*
 * Renders the profile card with a real UserProvider and checks the line under its title: a sign-in
 * hint, a hint to complete the profile, or the summary. The provider is passed in as a prop, and
 * the card must also follow later changes to it.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ExamineeProfileCard } from '@/examinee/ExamineeProfileCard';
import { UserProvider } from '@/base/UserProvider';

const SIGNED_OUT_HINT = '请先登录，保存考生信息后此处将展示基础信息';
const EMPTY_PROFILE_HINT = '请完善考生信息，保存后将展示省份、选科与成绩位次';

describe('ExamineeProfileCard', () => {
  it.each<[string, Partial<UserProvider>, string]>([
    ['signed out, empty', {}, SIGNED_OUT_HINT],
    ['signed in, empty profile', { isLoggedIn: true }, EMPTY_PROFILE_HINT],
    ['signed in with a profile', { isLoggedIn: true, provinceName: '河南', score: 600 }, '河南 | 600分'],
  ])('%s shows %j under the title', (_name, fields, text) => {
    render(<ExamineeProfileCard provider={Object.assign(new UserProvider(), fields)} />);
    expect(screen.getByText('考生信息')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the provider: a saved profile replaces the hint', () => {
    const provider = Object.assign(new UserProvider(), { isLoggedIn: true });
    render(<ExamineeProfileCard provider={provider} />);
    // Assigning fields tells nobody, so the notifyListeners call is what makes the card render
    // again. Inside act the page is up to date before the queries run.
    act(() => {
      Object.assign(provider, { provinceName: '上海', eduLevel: 2, score: 480 });
      provider.notifyListeners();
    });
    expect(screen.getByText('上海 | 语数外 | 480分')).toBeTruthy();
    expect(screen.queryByText(EMPTY_PROFILE_HINT)).toBeNull();
  });
});

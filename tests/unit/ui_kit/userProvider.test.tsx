import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginType } from '@/base/enums';
import { initUserProvider, PROFILE_FIELDS, useUserProvider, UserProviderContext } from '@/base/UserProvider';

function Revision() {
  return <span data-testid="rev">{useUserProvider().formsRevision}</span>;
}

describe('UserProvider', () => {
  it('starts signed out as a guest with no user, profile or landing data', () => {
    const provider = initUserProvider();
    expect([provider.isLoggedIn, provider.loginType, provider.landingEnabled, provider.formsRevision]).toEqual([
      false,
      LoginType.guest,
      false,
      0,
    ]);
    const empty = ['userId', 'token', 'studentId', 'consultUrl', 'codeUrl', 'landingPages', 'landingButton', ...PROFILE_FIELDS];
    expect(empty.filter((f) => (provider as unknown as Record<string, unknown>)[f] !== undefined)).toEqual([]);
    expect(PROFILE_FIELDS).toHaveLength(30);
  });

  it('bumpFormsRevision twice raises the revision by two and notifies twice', () => {
    const provider = initUserProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    provider.bumpFormsRevision();
    provider.bumpFormsRevision();
    expect(provider.formsRevision).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('resetExamineeInfo empties the profile and studentId but keeps the user and the landing data, and notifies', () => {
    const provider = initUserProvider();
    Object.assign(provider, { userId: '7', studentId: 's1', score: 600, provinceId: 110000, years: 2027, landingEnabled: true });
    const listener = vi.fn();
    provider.addListener(listener);
    provider.resetExamineeInfo();
    expect([provider.studentId, provider.score, provider.provinceId, provider.years]).toEqual([undefined, undefined, undefined, undefined]);
    expect([provider.userId, provider.landingEnabled]).toEqual(['7', true]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a subscribing page redraws on every notification and drops its listener when it ends', () => {
    const provider = initUserProvider();
    const view = render(
      <UserProviderContext.Provider value={provider}>
        <Revision />
      </UserProviderContext.Provider>,
    );
    expect(provider.listenerCount).toBe(1);
    act(() => provider.bumpFormsRevision());
    expect(screen.getByTestId('rev').textContent).toBe('1');
    view.unmount();
    expect(provider.listenerCount).toBe(0);
    provider.bumpFormsRevision();
    expect(provider.formsRevision).toBe(2);
  });
});

import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferencesStore } from '@/native/PreferencesStore';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

const api = { searchSchoolsAndMajors: vi.fn(), fetchHotMajors: vi.fn() };
vi.mock('@/net/SearchApi', () => ({ SearchApi: api }));
vi.mock('@/majors', () => ({ openMajorDetail: vi.fn() }));

const { default: MajorSearchPage } = await import('@/search/MajorSearchPage');

describe('MajorSearchPage', () => {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  beforeEach(async () => {
    localStorage.clear();
    await initPreferencesStore();
    api.fetchHotMajors.mockReset().mockResolvedValue({ list: [{ id: 7, name: '计算机科学与技术' }] });
    // Rendered as in the browser: a page that asks again and again must not hold up act().
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  it('asks the hot majors once, and shows them', async () => {
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    root.render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <MajorSearchPage />
      </UserProviderContext.Provider>,
    );
    await vi.waitFor(() => expect(host.textContent).toContain('计算机科学与技术'));
    // A few turns of the event loop more: room for the renders a reply sets off, and any asking again.
    for (let turn = 0; turn < 5; turn++) await new Promise((r) => setTimeout(r, 0));
    const calls = api.fetchHotMajors.mock.calls.length;
    root.unmount();
    host.remove();
    expect(calls).toBe(1);
  });
});

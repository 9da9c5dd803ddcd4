/*
 * Drives the rendered global search page through its search box, scope button and hot lists while
 * the network module and the anchored menu are replaced by mocks. Preferences stay real, so search
 * history is read back from the store after being cleared before each test. Replies are queued on
 * the shared mocks before the action that asks for them, and async act calls let those replies
 * reach the screen before anything is asserted. Deferred promises are used where the order in
 * which replies arrive matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferencesStore, readPreferenceText } from '@/native/PreferencesStore';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

/**
 * One object shared by the mocked module and the tests, so a result set here is what the page
 * receives on its next call.
 */
const api = {
  searchSchoolsAndMajors: vi.fn(),
  fetchHotSchools: vi.fn(),
  fetchHotMajors: vi.fn(),
};
vi.mock('@/net/SearchApi', () => ({ SearchApi: api }));
const chooseMenu = vi.fn();
// The inner arrow looks up chooseMenu only when the menu is opened; each test can therefore queue
// its choice late.
vi.mock('@/ui_kit/anchoredMenu', () => ({ showAnchoredMenu: () => chooseMenu() }));
vi.mock('@/schools', () => ({ openSchoolDetail: vi.fn(), preloadSchoolDetail: vi.fn() }));
vi.mock('@/majors', () => ({ openMajorDetail: vi.fn(), preloadMajorDetail: vi.fn() }));

/**
 * Imported dynamically, after api and chooseMenu exist, because loading the page runs the mock
 * factories that read them.
 */
const { default: GlobalSearchPage } = await import('@/search/GlobalSearchPage');

/**
 * The default argument is evaluated on each call, so every render gets a fresh provider and no
 * profile carries over between tests.
 */
async function renderPage(provider = new UserProvider()) {
  render(
    <UserProviderContext.Provider value={provider}>
      <GlobalSearchPage />
    </UserProviderContext.Provider>,
  );
  // An empty async act lets the already settled hot-list promises update the page before the box
  // is handed back.
  await act(async () => {});
  return screen.getByRole('searchbox');
}

/**
 * Submits through the form rather than a button. Awaiting act also flushes a reply that is already
 * resolved, but a deferred one stays pending.
 */
const submit = async (box: HTMLElement, text: string) => {
  fireEvent.change(box, { target: { value: text } });
  await act(async () => {
    fireEvent.submit(box.closest('form')!);
  });
};

describe('GlobalSearchPage', () => {
  beforeEach(async () => {
    localStorage.clear();
    await initPreferencesStore();
    api.fetchHotSchools.mockResolvedValue({ list: [] });
    api.fetchHotMajors.mockResolvedValue({ list: [] });
  });

  it('a blank box searches nothing; without profile the hot lists ask for level 1 and no batchType is sent', async () => {
    const box = await renderPage();
    expect(api.fetchHotSchools).toHaveBeenCalledWith(1);
    expect(api.fetchHotMajors).toHaveBeenCalledWith('1');
    await submit(box, '   ');
    expect(api.searchSchoolsAndMajors).not.toHaveBeenCalled();
    // A blank search must leave no trace in the history either: the stored text is still the empty
    // default.
    expect(readPreferenceText('global_simulate_search_history')).toBe('');
    expect(screen.getByText('输入关键词搜索院校或专业')).toBeTruthy();
    api.searchSchoolsAndMajors.mockResolvedValue({});
    await submit(box, ' 科技 ');
    // The text is trimmed before it is sent; 0 is the scope covering both kinds, and undefined
    // shows that no batchType is passed.
    expect(api.searchSchoolsAndMajors).toHaveBeenCalledWith('科技', 0, undefined);
    expect(screen.getByText('未找到相关结果')).toBeTruthy();
  });

  it('an older reply never replaces a newer one; a reply is read with the scope current when it comes', async () => {
    const box = await renderPage();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The once-values are used up in call order: the search for 旧 gets first, the one for 新 gets
    // second.
    api.searchSchoolsAndMajors.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await submit(box, '旧');
    await submit(box, '新');
    // The newer search is answered first, so the older reply below arrives late and has to be
    // discarded.
    await act(async () => second.resolve({ schoolList: [{ label: 1, value: '新大学' }], specialList: [{ label: 2, value: '新专业' }] }));
    expect(screen.getByText('新大学')).toBeTruthy();
    await act(async () => first.resolve({ schoolList: [{ label: 3, value: '旧大学' }] }));
    expect(screen.queryByText('旧大学')).toBeNull();
    expect(screen.getByText('新专业')).toBeTruthy();

    // Choosing 院校 searches again without recording, and drops the majors of its reply.
    const third = deferred<unknown>();
    api.searchSchoolsAndMajors.mockReturnValueOnce(third.promise);
    chooseMenu.mockResolvedValueOnce('school');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /全部/ }));
    });
    // The choice 'school' becomes scope 1, and the search reuses the last submitted keyword.
    expect(api.searchSchoolsAndMajors).toHaveBeenLastCalledWith('新', 1, undefined);
    await act(async () => third.resolve({ schoolList: [{ label: 1, value: '新大学' }], specialList: [{ label: 2, value: '新专业' }] }));
    expect(screen.queryByText('新专业')).toBeNull();
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('搜索院校名称');
    // Newest first, with 新 present once although it was searched twice.
    expect(JSON.parse(readPreferenceText('global_simulate_search_history'))).toEqual(['新', '旧']);
  });
});

describe('GlobalSearchPage failures and typing', () => {
  beforeEach(async () => {
    localStorage.clear();
    await initPreferencesStore();
  });

  it('hot lists that fail offline say so with 重试 (not 暂无数据) and load again when the network returns', async () => {
    // Only the first call rejects, with the kind of error fetch gives when the network is down;
    // the reload then gets a usable row.
    api.fetchHotSchools.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ list: [{ schoolId: 1, schoolName: '热门甲' }] });
    api.fetchHotMajors.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue({ list: [] });
    await renderPage();
    expect(await screen.findByText('热门数据加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('热门甲')).toBeTruthy();
  });

  it('a submit leaves the box alone: it keeps the focus and text typed on is appended', async () => {
    api.fetchHotSchools.mockResolvedValue({ list: [] });
    api.fetchHotMajors.mockResolvedValue({ list: [] });
    api.searchSchoolsAndMajors.mockResolvedValue({});
    const box = (await renderPage()) as HTMLInputElement;
    box.focus();
    fireEvent.change(box, { target: { value: '计算机' } });
    // Both events are sent because a real press starts with mousedown, the moment when a browser
    // would move the focus to the button.
    fireEvent.mouseDown(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(document.activeElement).toBe(box);
    // Typed before the pending reply is flushed: handling that reply must not write 计算机 back into
    // the box.
    fireEvent.change(box, { target: { value: '计算机科学' } });
    await act(async () => {});
    expect(box.value).toBe('计算机科学');
    expect(api.searchSchoolsAndMajors).toHaveBeenCalledWith('计算机', 0, undefined);
  });
});

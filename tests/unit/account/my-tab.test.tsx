/*
 * Renders the my tab in a `Navigator` and checks which rows appear and where each tap leads. The
 * pages it opens are mocked to short texts under one test id, so `openedPage` can name the page
 * reached. State comes from two sides, `provider` for the user and `NativeBridge` for the
 * configuration, and both may change after `mount`; the tab has to follow them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { NativeBridge } from '@/native/NativeBridge';
import { nativeConfigFromPositions } from '@/native/NativeConfig';
import { navigatorKey } from '@/ui_kit/navigation';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

const openExamineeInfoWithLogin = vi.fn();
// The factory is hoisted above the constant, so it wraps the spy in a function that reads it only
// when called. The sync does nothing here.
vi.mock('@/examinee/profileSync', () => ({
  openExamineeInfoWithLogin: () => openExamineeInfoWithLogin(),
  syncExamineeInfo: async () => {},
}));
vi.mock('@/account/LoginPage', () => ({ default: () => <div data-testid="page">login</div> }));
vi.mock('@/favorites/FavoritesPage', () => ({ default: () => <div data-testid="page">favourites</div> }));
vi.mock('@/account/FeedbackPage', () => ({ default: () => <div data-testid="page">feedback</div> }));
vi.mock('@/account/AboutPage', () => ({ default: () => <div data-testid="page">about</div> }));
vi.mock('@/account/SettingsPage', () => ({ default: () => <div data-testid="page">settings</div> }));

/**
 * Imported dynamically, after the spy and the mocks are in place.
 */
const { MyTab } = await import('@/account/MyTab');

let provider: UserProvider;

/**
 * Slot 27 is the customer service id and slot 30 its link, the two values that decide whether 联系客服
 * is offered.
 */
function serviceConfig(id: string, link = '') {
  const positions: unknown[] = Array(33).fill(null);
  positions[27] = id;
  positions[30] = link;
  return nativeConfigFromPositions(positions);
}

function mount() {
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<MyTab onTabTap={() => {}} provider={provider} />} useHistory={false} />
    </UserProviderContext.Provider>,
  );
}

/**
 * Writes straight onto the provider, then notifies by hand so that a mounted tab renders again.
 * `fields` is spread last and wins over the defaults; `{ avatar: undefined }` therefore removes
 * the avatar.
 */
function signIn(fields: Partial<UserProvider> = {}) {
  act(() => {
    Object.assign(provider, { isLoggedIn: true, userId: '1001', token: 't', nickname: '小王', avatar: 'https://img/a.png', ...fields });
    provider.notifyListeners();
  });
}

async function openedPage() {
  return (await screen.findByTestId('page')).textContent;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  NativeBridge.resetForTests();
  // Clears the call count, which the `toHaveBeenCalledTimes(1)` checks rely on.
  openExamineeInfoWithLogin.mockReset();
  provider = new UserProvider();
});

describe('MyTab', () => {
  it('signed out: the sign-in prompt, no 联系客服 even when offered; the header opens the sign-in page', async () => {
    // Id 10086 would be enough to offer the row, so its absence below comes from being signed out.
    NativeBridge.onNativeConfigReady(serviceConfig('10086'));
    mount();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByText('登录管理考生信息与收藏')).toBeTruthy();
    expect(screen.queryByText('联系客服')).toBeNull();
    fireEvent.click(screen.getByText('点击登录'));
    expect(await openedPage()).toBe('login');
  });

  it('follows the provider: signing in shows the name and the profile line; the header opens the editor', () => {
    mount();
    signIn({ provinceName: '广东', subjectText: '物理/化学/生物', score: 600 });
    expect(screen.getByText('小王')).toBeTruthy();
    // The line really has two spaces between its parts. A custom `normalizer` replaces the
    // library's default one, and this one reduces each run of spaces to a single space before
    // comparing.
    expect(screen.getByText('广东 物理/化学/生物 600分', { normalizer: (t) => t.replace(/ +/g, ' ') })).toBeTruthy();
    fireEvent.click(screen.getByText('小王'));
    expect(openExamineeInfoWithLogin).toHaveBeenCalledTimes(1);
    // The editor is opened through the mocked function, so no page is added to the stack.
    expect(navigatorKey.current!.depth).toBe(1);
  });

  it('联系客服 appears when the configuration arrives and passes avatar, nickname and id', async () => {
    const contact = vi.spyOn(NativeBridge, 'contactCustomerService').mockResolvedValue();
    mount();
    // The missing avatar must reach the host as an empty text, which the first argument of the
    // last check shows.
    signIn({ avatar: undefined });
    expect(screen.queryByText('联系客服')).toBeNull();
    // Arrives after the first render, so the tab must listen for it. The id 0 alone would not
    // count; the link makes the row appear.
    act(() => NativeBridge.onNativeConfigReady(serviceConfig('0', 'https://kefu.example')));
    fireEvent.click(screen.getByText('联系客服'));
    expect(contact).toHaveBeenCalledWith('', '小王', '1001');
  });

  it('a configuration whose id is 0 and link empty offers no 联系客服', () => {
    NativeBridge.onNativeConfigReady(serviceConfig('0'));
    mount();
    signIn();
    expect(screen.queryByText('联系客服')).toBeNull();
    expect(screen.getByText('意见反馈')).toBeTruthy();
  });

  it('signed out, 我的收藏 asks for sign-in first', async () => {
    mount();
    fireEvent.click(screen.getByText('我的收藏'));
    expect(await openedPage()).toBe('login');
  });

  it('while the start call runs the header shows a loading state and opens nothing', () => {
    // Set before `mount`, so the first render already sees it and no notification is needed.
    provider.appStarting = true;
    mount();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByText('点击登录')).toBeNull();
    fireEvent.click(screen.getByText('加载中...'));
    expect(navigatorKey.current!.depth).toBe(1);
  });

  // A null page marks the row that goes through `openExamineeInfoWithLogin`; the others are
  // recognised by the text of their mocked page.
  it.each([
    ['学生信息', null],
    ['我的收藏', 'favourites'],
    ['意见反馈', 'feedback'],
    ['关于我们', 'about'],
    ['设置', 'settings'],
  ])('%s opens its page', async (label, page) => {
    mount();
    signIn();
    fireEvent.click(screen.getByText(label));
    if (page === null) expect(openExamineeInfoWithLogin).toHaveBeenCalledTimes(1);
    else expect(await openedPage()).toBe(page);
  });

  it('a broken avatar link leaves the circle empty', () => {
    mount();
    signIn();
    const img = document.querySelector('.my-avatar img')!;
    expect(img.getAttribute('src')).toBe('https://img/a.png');
    // The load failure is dispatched by hand. The image has to leave the DOM, not merely lose its
    // link.
    fireEvent.error(img);
    expect(document.querySelector('.my-avatar img')).toBeNull();
  });
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { callsOf, type Replies, serveReplies } from '../../support/requestReplies';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { default: SchoolDetailPage } = await import('@/schools/SchoolDetailPage');

const serve = (replies: Replies) => serveReplies(request, replies);
const sent = (op: string) => callsOf(request, op);

function renderPage(signedIn: boolean) {
  const user = new UserProvider();
  user.isLoggedIn = signedIn;
  return render(
    <UserProviderContext.Provider value={user}>
      <SchoolDetailPage schoolId={1} schoolName="清华大学（收藏）" />
    </UserProviderContext.Provider>,
  );
}

const INFO = { schoolInfo: { schoolId: 1, schoolName: '清华大学', feature: ['985', ' '] } };

beforeEach(() => {
  request.mockReset();
  hideSnackBar();
});

describe('SchoolDetailPage', () => {
  it('a guest gets the sign-in prompt from the star and nothing is sent', async () => {
    serve({ 'school/infoV2': INFO, 'school/schoolProspectus': { list: [] } });
    renderPage(false);
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }));
    expect(currentSnackText()).toBe('请先登录后再收藏');
    expect(sent('favorite/list')).toHaveLength(0);
    expect(sent('favorite/add')).toHaveLength(0);
    expect(screen.getAllByText('清华大学')).toHaveLength(2);
  });

  it.each([
    ['no "schoolInfo"', { schoolMajor: { majorInfo: {} } }],
    ['a "schoolMajor" that is no map', { schoolInfo: { schoolId: 1 }, schoolMajor: [] }],
    ['"schoolMajorIds" that is no list', { schoolInfo: {}, schoolMajor: { majorInfo: {}, featureMajor: [{ title: '全部', schoolMajorIds: 1 }] } }],
    ['a failed request', new ApiException(500, '服务器繁忙')],
  ])('%s: the error view with 重试, the opener name and a working star', async (_case, reply) => {
    serve({ 'school/infoV2': reply, 'school/schoolProspectus': { list: [] }, 'favorite/list': { list: [] }, 'favorite/add': { id: 9 }, 'favorite/detail': {} });
    renderPage(true);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '清华大学（收藏）' })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' })).toHaveProperty('disabled', false));
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() => expect(currentSnackText()).toBe('收藏成功'));
    expect(sent('favorite/add')[0]![1]).toEqual({
      type: 1,
      targetId: 1,
      targetName: '清华大学（收藏）',
      info: JSON.stringify({ targetId: 1, targetName: '清华大学（收藏）' }),
    });
  });

  it('a failed page still tells a favourite by its star, and 重试 loads the page', async () => {
    serve({ 'school/infoV2': new ApiException(-1002, '网络连接失败，请检查网络设置'), 'school/schoolProspectus': { list: [] }, 'favorite/list': { list: [{ id: 4, targetId: 1 }] }, 'favorite/detail': {} });
    renderPage(true);
    expect(await screen.findByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    serve({ 'school/infoV2': INFO, 'school/schoolProspectus': { list: [] }, 'favorite/list': { list: [{ id: 4, targetId: 1 }] }, 'favorite/detail': {} });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findAllByText('清华大学')).toHaveLength(2);
  });

  it('while the favourite lookup is unanswered or failed, the star cannot add', async () => {
    serve({ 'school/infoV2': new ApiException(500, '服务器繁忙'), 'school/schoolProspectus': { list: [] }, 'favorite/list': new ApiException(-1001, '网络连接超时') });
    renderPage(true);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    await waitFor(() => expect(sent('favorite/list')).toHaveLength(1));
    expect(screen.getByRole('button', { name: '收藏' })).toHaveProperty('disabled', true);
  });

  it('an add reply without id fills the star, asks no detail, and cancelling sends only type and school', async () => {
    serve({
      'school/infoV2': INFO,
      'school/schoolProspectus': { list: [] },
      'favorite/list': { list: [] },
      'favorite/add': {},
      'favorite/cancel': { success: false },
    });
    renderPage(true);
    await waitFor(() => expect(sent('favorite/list')).toHaveLength(1));
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }));
    await waitFor(() => expect(currentSnackText()).toBe('收藏成功'));
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(sent('favorite/detail')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(currentSnackText()).toBe('取消失败，请稍后重试'));
    expect(sent('favorite/cancel')[0]![1]).toEqual({ type: 1, targetId: 1 });
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('finds the favourite after the load and shows failures of the toggle', async () => {
    serve({
      'school/infoV2': INFO,
      'school/schoolProspectus': new Error('down'),
      'favorite/list': { list: [{ id: 4, targetId: '1' }] },
      'favorite/detail': new ApiException(404, '收藏不存在'),
      'favorite/cancel': new ApiException(500, '服务器繁忙'),
    });
    renderPage(true);
    const star = await screen.findByRole('button', { name: '取消收藏' });
    expect(sent('favorite/detail')[0]![1]).toEqual({ id: 4 });
    await act(async () => fireEvent.click(star));
    await waitFor(() => expect(currentSnackText()).toBe('服务器繁忙'));
    expect(sent('favorite/cancel')[0]![1]).toEqual({ id: 4, type: 1, targetId: 1 });
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('drops everything when the page closes during the load', async () => {
    let answer: (v: unknown) => void = () => {};
    serve({ 'school/infoV2': () => new Promise((r) => (answer = r)), 'school/schoolProspectus': { list: [] } });
    const view = renderPage(true);
    await waitFor(() => expect(sent('school/infoV2')).toHaveLength(1));
    view.unmount();
    await act(async () => answer(INFO));
    expect(sent('favorite/list')).toHaveLength(0);
  });
});

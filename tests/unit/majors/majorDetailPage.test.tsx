import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { callsOf, type Replies, serveReplies } from '../../support/requestReplies';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { default: MajorDetailPage } = await import('@/majors/MajorDetailPage');
const { forgetMajorPrefetch, prefetchMajorDetail } = await import('@/majors/detailPrefetch');

const serve = (replies: Replies) => serveReplies(request, replies);
const sent = (op: string) => callsOf(request, op);
const infoIds = () => sent('major/infoV2').map((c) => (c[1] as { id: number }).id);

const openSchool = vi.fn();
function renderPage(signedIn: boolean, majorId = 80901) {
  const user = new UserProvider();
  user.isLoggedIn = signedIn;
  return render(
    <UserProviderContext.Provider value={user}>
      <MajorDetailPage majorId={majorId} majorName="计算机（收藏）" openSchool={openSchool} />
    </UserProviderContext.Provider>,
  );
}

const industries = ['互联网', '教育', '金融', '制造', '政府', '医疗'].map((name, i) => ({ name, rate: 30 - i * 4 }));
const INFO = {
  info: { id: 80901, name: '计算机科学与技术', levelEdu: '本科', impress_words: ['高薪'] },
  employment: { industry: industries, occupation: [{ name: '工程师', rate: '20', jobEduRatio: 'x' }], region: [] },
};
const BASE: Replies = {
  'major/infoV2': INFO,
  'volunteer/schoolTagsList': { provinceList: [], schoolNatures: [], schoolFeatureList: [], schoolType: [] },
  'major/schoolsV2': { list: [{ schoolId: 1, schoolName: '清华大学', schoolProvince: '北京', schoolCity: '北京市' }], total: 1 },
  'favorite/list': { list: [{ targetId: '80901', id: 7 }] },
  'favorite/detail': {},
};

beforeEach(() => {
  request.mockReset();
  openSchool.mockReset();
  hideSnackBar();
  forgetMajorPrefetch();
});

describe('MajorDetailPage', () => {
  it('an id of 0 requests nothing and says so', async () => {
    serve(BASE);
    renderPage(true, 0);
    expect(await screen.findByText('无效的专业信息')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('计算机（收藏）');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(request).not.toHaveBeenCalled();
  });

  it('a guest: the outlined star asks to sign in and nothing is sent', async () => {
    serve(BASE);
    renderPage(false);
    expect(await screen.findByText('专业概览')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('计算机科学与技术');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(currentSnackText()).toBe('请先登录后再收藏');
    expect(sent('favorite/list')).toHaveLength(0);
    expect(sent('favorite/add')).toHaveLength(0);
  });

  it('a favourite: an unconfirmed cancel keeps it, and two fast taps send one request', async () => {
    let answer: (value: unknown) => void = () => undefined;
    serve({ ...BASE, 'favorite/cancel': () => new Promise((resolve) => (answer = resolve)) });
    renderPage(true);
    const star = await screen.findByRole('button', { name: '取消收藏' });
    expect(sent('favorite/detail')[0]?.[1]).toEqual({ id: 7 });
    fireEvent.click(star);
    fireEvent.click(star);
    expect(sent('favorite/cancel')).toHaveLength(1);
    expect(sent('favorite/cancel')[0]?.[1]).toEqual({ id: 7, type: 2, targetId: 80901 });
    await act(async () => answer({ status: 0 }));
    await waitFor(() => expect(currentSnackText()).toBe('取消失败，请稍后重试'));
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('adds under the loaded name with the info text', async () => {
    serve({ ...BASE, 'favorite/list': { list: [] }, 'favorite/add': {} });
    renderPage(true);
    fireEvent.click(await screen.findByRole('button', { name: '收藏' }));
    await waitFor(() => expect(currentSnackText()).toBe('收藏成功'));
    expect(sent('favorite/add')[0]?.[1]).toEqual({
      type: 2,
      targetId: 80901,
      targetName: '计算机科学与技术',
      info: '{"targetId":80901,"targetName":"计算机科学与技术"}',
    });
    // No id in the reply: the star fills, but nothing is looked up.
    expect(sent('favorite/detail')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  it('a null detail shows the tabs with their empty texts under the opener name', async () => {
    serve({ ...BASE, 'major/infoV2': null });
    renderPage(true);
    expect(await screen.findByText('暂无专业信息')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('计算机（收藏）');
  });

  it('employment: five of six industries until 查看更多, no 学历占比 without a list', async () => {
    serve(BASE);
    renderPage(true);
    fireEvent.click(await screen.findByText('就业前景'));
    expect(await screen.findByText('行业分布')).toBeTruthy();
    expect(screen.queryByText('医疗')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看更多' }));
    expect(screen.getByText('医疗')).toBeTruthy();
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
    expect(screen.getByText('20%')).toBeTruthy();
    expect(screen.queryByText('学历占比')).toBeNull();
    // Coming back, the card starts collapsed again.
    fireEvent.click(screen.getByText('专业概况'));
    fireEvent.click(screen.getByText('就业前景'));
    expect(await screen.findByRole('button', { name: '查看更多' })).toBeTruthy();
  });

  it('schools: the prefetched page without a request of its own; a card opens the school', async () => {
    serve(BASE);
    renderPage(true);
    await screen.findByText('专业概览');
    expect(sent('major/schoolsV2')).toHaveLength(1);
    expect(sent('major/schoolsV2')[0]?.[1]).toEqual({
      id: 80901,
      provinceIds: [],
      cityIds: [],
      schoolLevels: [],
      schoolFeatures: [],
      schoolType: [],
      schoolNatures: [],
      ranking: 1,
      page: 1,
      size: 20,
    });
    fireEvent.click(screen.getByText('开设院校'));
    fireEvent.click(await screen.findByText('清华大学'));
    expect(openSchool).toHaveBeenCalledWith(1, '清华大学');
    expect(screen.getByText('共 1 所院校')).toBeTruthy();
    expect(sent('major/schoolsV2')).toHaveLength(1);
  });

  it('schools: a major no school teaches, and failed prefetches the tab loads itself', async () => {
    let schoolCalls = 0;
    serve({
      ...BASE,
      'volunteer/schoolTagsList': () => (schoolCalls++ === 0 ? new Error('down') : BASE['volunteer/schoolTagsList']),
      'major/schoolsV2': { list: [], total: 0 },
    });
    renderPage(true);
    await screen.findByText('专业概览');
    fireEvent.click(screen.getByText('开设院校'));
    expect(await screen.findByText('暂无匹配院校')).toBeTruthy();
    expect(sent('volunteer/schoolTagsList')).toHaveLength(2);
    expect(sent('major/schoolsV2')).toHaveLength(2);
  });

  it('takes the replies sent with the tap for its major, once, and asks anew for another major', async () => {
    serve(BASE);
    prefetchMajorDetail(80901);
    prefetchMajorDetail(80902);
    renderPage(true);
    expect(await screen.findByText('专业概览')).toBeTruthy();
    expect(infoIds()).toEqual([80901, 80902]);
    expect(sent('major/schoolsV2')).toHaveLength(2);
    expect(sent('volunteer/schoolTagsList')).toHaveLength(2);
    // Taken once: the same major opened again asks again.
    renderPage(true);
    await waitFor(() => expect(infoIds()).toEqual([80901, 80902, 80901]));
  });
});

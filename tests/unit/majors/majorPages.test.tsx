/*
 * Renders the school-major page and the major catalogue with their network calls, navigation and
 * menu replaced by mocks. Each test queues replies on `api`, renders a page, lets the promises
 * settle and then reads the screen. Call counts matter as much as texts, since several cases are
 * about requests that must not be sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = { fetchSchoolMajorInfo: vi.fn(), fetchMajorCategories: vi.fn(), fetchMajorList: vi.fn() };
vi.mock('@/net/MajorApi', () => ({ MajorApi: api }));
const openMajorDetail = vi.fn();
vi.mock('@/majors/index', () => ({ openMajorDetail: (...a: unknown[]) => openMajorDetail(...a), preloadMajorDetail: vi.fn() }));
vi.mock('@/search', () => ({ openMajorSearch: vi.fn() }));
/**
 * Stands for the user's choice in the menu: the replaced `showAnchoredMenu` ignores its arguments
 * and returns whatever this mock gives, here a promise of the chosen index.
 */
const chooseMenu = vi.fn();
vi.mock('@/ui_kit/anchoredMenu', () => ({ showAnchoredMenu: () => chooseMenu() }));

/**
 * The pages are imported here, after the mocks have been assigned. Static imports would run before
 * `api` exists, and the mock factory that reads it would fail.
 */
const { default: SchoolMajorDetailPage } = await import('@/majors/SchoolMajorDetailPage');
const { default: MajorCatalogPage } = await import('@/majors/MajorCatalogPage');

/**
 * An empty async `act` lets already settled replies reach the page and their state updates render
 * before the next check.
 */
const settle = () => act(async () => {});

describe('SchoolMajorDetailPage', () => {
  // `mockReset` also drops unused `Once` replies, which would otherwise answer a request in the
  // next test.
  beforeEach(() => {
    api.fetchSchoolMajorInfo.mockReset();
  });

  it('an id of 0 asks nothing; an empty info says 暂无专业数据; a failure offers 重试', async () => {
    render(<SchoolMajorDetailPage schoolMajorId={0} schoolName="" />);
    await settle();
    expect(screen.getByText('无效的专业记录')).toBeTruthy();
    expect(api.fetchSchoolMajorInfo).not.toHaveBeenCalled();

    // The two replies are used in order: opening the page takes the empty info, and the tap on 重试
    // takes the rejection.
    api.fetchSchoolMajorInfo.mockResolvedValueOnce({ overview: { info: {} } }).mockRejectedValueOnce(new Error('down'));
    render(<SchoolMajorDetailPage schoolMajorId={5} schoolName="" />);
    await settle();
    expect(screen.getByText('暂无专业数据')).toBeTruthy();
    // The page for id 0 is still mounted, so the last 重试 in the document is the one belonging to
    // the page rendered second.
    fireEvent.click(screen.getAllByRole('button', { name: '重试' }).at(-1)!);
    await settle();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
  });

  it('shows camelCase records and opens the national major by its id', async () => {
    api.fetchSchoolMajorInfo.mockResolvedValueOnce({
      overview: { info: { collegeName: '软件学院', name: '软件工程', isDouble: '1', ranking: '15', specialId: 80902, catName: '工学' } },
    });
    render(<SchoolMajorDetailPage schoolMajorId={7} schoolName="清华大学" />);
    await settle();
    expect(screen.getByText('清华大学 > 软件学院 > 软件工程')).toBeTruthy();
    expect(screen.getByText('双一流专业')).toBeTruthy();
    expect(screen.getByText('15')).toBeTruthy();
    // The exact count means that a supplied value which stops being read, and so falls back to a
    // dash, fails the test.
    expect(screen.getAllByText('—')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '查看更多介绍' }));
    expect(openMajorDetail).toHaveBeenCalledWith(80902, '软件工程');
  });
});

describe('MajorCatalogPage', () => {
  beforeEach(() => {
    api.fetchMajorCategories.mockReset();
    api.fetchMajorList.mockReset();
  });

  it('a level whose first child has no id asks for no classes; a tap on the selected discipline asks nothing', async () => {
    api.fetchMajorCategories.mockResolvedValueOnce([
      { name: '本科', children: [{ id: 8, name: '工学' }] },
      { name: '专科', children: [{ name: '无号' }] },
    ]);
    // This reply is not limited to one use, so an unwanted second request would succeed quietly.
    // The final call count is what catches it.
    api.fetchMajorList.mockResolvedValue({ list: [{ name: '计算机类', count: 12, children: [{ id: 1, name: 'a' }] }] });
    render(<MajorCatalogPage />);
    await settle();
    expect(api.fetchMajorList).toHaveBeenCalledTimes(1);
    expect(api.fetchMajorList).toHaveBeenCalledWith(8);
    expect(screen.getByText('(12个专业)', { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByText('工学'));
    // Index 1 selects 专科, whose first child has no id. The level changes, but the count stays at
    // the one request made for id 8.
    chooseMenu.mockResolvedValueOnce(1);
    await act(async () => {
      fireEvent.click(screen.getByText('本科'));
    });
    expect(screen.getByText('专科')).toBeTruthy();
    expect(api.fetchMajorList).toHaveBeenCalledTimes(1);
  });

  it('an empty tree and a failing one replace the body; failing classes keep the column', async () => {
    // The empty tree answers the first load and the filled one answers 重试. The class request for
    // id 8 is then rejected, so the error has to appear beside 工学 rather than in its place.
    api.fetchMajorCategories.mockResolvedValueOnce([]).mockResolvedValueOnce([{ name: '本科', children: [{ id: 8, name: '工学' }] }]);
    api.fetchMajorList.mockRejectedValueOnce(new Error('down'));
    render(<MajorCatalogPage />);
    await settle();
    expect(screen.getByText('暂无专业分类数据')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('加载专业列表失败')).toBeTruthy();
    expect(screen.getByText('工学')).toBeTruthy();
  });
});

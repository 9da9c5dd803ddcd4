import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/base/json';

const toast = vi.fn();
const openSchoolDetail = vi.fn();
const openMajorDetail = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (text: string) => toast(text),
}));
vi.mock('@/schools', () => ({ openSchoolDetail: (...a: unknown[]) => openSchoolDetail(...a), preloadSchoolDetail: vi.fn() }));
vi.mock('@/majors', () => ({ openMajorDetail: (...a: unknown[]) => openMajorDetail(...a) }));

const { default: CombinationMajorSchoolsPage } = await import('@/subject_selection/from_subjects/CombinationMajorSchoolsPage');
const { default: CombinationSchoolMajorsPage } = await import('@/subject_selection/from_subjects/CombinationSchoolMajorsPage');
const { parseSchoolMatch } = await import('@/subject_selection/from_subjects/matchRecords');

const major = { specialId: 0, specialName: '哲学', specialCode: '', majorNum: 3, matchRatio: 75 };
const school = parseSchoolMatch({ schoolId: 9, schoolName: '开启院校', natureDesc: '公办' });

beforeEach(() => {
  toast.mockReset();
  openSchoolDetail.mockReset();
});

describe('the combination drill-down pages', () => {
  it('a major without id still lists its schools; the header counts the loaded ones while total is 0', async () => {
    const fetchMajorCombinationSchools = vi.fn(
      async (): Promise<JsonMap> => ({ list: [{ schoolId: 0, schoolName: '无号院校', optimalCombination: '物理、 化学' }, { schoolId: 5, schoolName: '五号院校' }] }),
    );
    render(<CombinationMajorSchoolsPage provinceId={130000} subjectStr="1,3,4" combinationText="物理+化学+生物" major={major} api={{ fetchMajorCombinationSchools }} />);
    expect(await screen.findByText('共 2 所院校，共计开设 3 个专业')).toBeTruthy();
    expect(fetchMajorCombinationSchools).toHaveBeenCalledWith(130000, '1,3,4', 0, 1);
    expect(screen.getAllByText('首选：物理； 再选：化学')).toHaveLength(1);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '专业介绍' }));
    expect(toast).toHaveBeenLastCalledWith('暂无法查看专业介绍');
    fireEvent.click(screen.getByText('无号院校'));
    expect(toast).toHaveBeenLastCalledWith('暂无法查看院校详情');
    fireEvent.click(screen.getByText('五号院校'));
    expect(openSchoolDetail).toHaveBeenCalledWith(5, '五号院校');
  });

  it('a failed first page offers 重试, which loads the list', async () => {
    const fetchMajorCombinationSchools = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ list: [], total: 0 });
    render(<CombinationMajorSchoolsPage provinceId={1} subjectStr="1" combinationText="理科" major={major} api={{ fetchMajorCombinationSchools }} />);
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无开设该专业的院校')).toBeTruthy();
  });

  it('pages one major\'s 45 schools as 1, 2, 3; a failed page toasts 加载更多失败 and waits for its retry', async () => {
    const asked: number[] = [];
    let failPage2 = true;
    const fetchMajorCombinationSchools = vi.fn(async (_p: number, _s: string, _m: number, page: number): Promise<JsonMap> => {
      asked.push(page);
      if (page === 2 && failPage2) {
        failPage2 = false;
        throw new TypeError('Failed to fetch');
      }
      const from = (page - 1) * 20 + 1;
      return { total: 45, list: Array.from({ length: page === 3 ? 5 : 20 }, (_, i) => ({ schoolId: from + i, schoolName: `院校${from + i}` })) };
    });
    render(<CombinationMajorSchoolsPage provinceId={1} subjectStr="1" combinationText="理科" major={major} api={{ fetchMajorCombinationSchools }} />);
    const list = await screen.findByTestId('major-schools-scroll');
    await act(async () => fireEvent.scroll(list));
    expect(toast).toHaveBeenLastCalledWith('加载更多失败，请稍后重试');
    await act(async () => fireEvent.scroll(list));
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await screen.findByText('院校40');
    await act(async () => fireEvent.scroll(list));
    expect(await screen.findByText('没有更多了')).toBeTruthy();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(new Set(screen.getAllByText(/^院校\d+$/).map((e) => e.textContent)).size).toBe(45);
  });

  it('a short page ends the list although its total promises more', async () => {
    const fetchMajorCombinationSchools = vi.fn(async (): Promise<JsonMap> => ({ total: 45, list: Array.from({ length: 19 }, (_, i) => ({ schoolId: i + 1, schoolName: `院校${i + 1}` })) }));
    render(<CombinationMajorSchoolsPage provinceId={1} subjectStr="1" combinationText="理科" major={major} api={{ fetchMajorCombinationSchools }} />);
    const list = await screen.findByTestId('major-schools-scroll');
    await screen.findByText('院校19');
    await act(async () => fireEvent.scroll(list));
    expect(fetchMajorCombinationSchools).toHaveBeenCalledTimes(1);
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('schoolInfo replaces the school shown; without it the opened school stays', async () => {
    const withInfo = vi.fn(async (): Promise<JsonMap> => ({
      list: [{ specialName: '哲学', subjectAskString: '不限', eduLevelDesc: '本科' }],
      total: 0,
      schoolInfo: { schoolId: 9, schoolName: '新名院校' },
    }));
    const view = render(<CombinationSchoolMajorsPage provinceId={130000} subjectStr="1,3,4" school={school} api={{ fetchSchoolCombinationMajors: withInfo }} />);
    expect(await screen.findByRole('heading', { name: '新名院校' })).toBeTruthy();
    expect(screen.getByText('共 1 个专业符合当前选科')).toBeTruthy();
    expect(withInfo).toHaveBeenCalledWith(130000, 9, '1,3,4');
    fireEvent.click(screen.getByRole('button', { name: /院校介绍/ }));
    expect(openSchoolDetail).toHaveBeenCalledWith(9, '新名院校');
    view.unmount();

    const without = vi.fn(async (): Promise<JsonMap> => ({ list: 'x' }));
    render(<CombinationSchoolMajorsPage provinceId={130000} subjectStr="1,3,4" school={school} api={{ fetchSchoolCombinationMajors: without }} />);
    expect(await screen.findByText('暂无该院校下的专业')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '开启院校' })).toBeTruthy();
    expect(screen.getByText('共 0 个专业符合当前选科')).toBeTruthy();
  });
});

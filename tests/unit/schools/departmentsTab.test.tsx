import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../support/deferred';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { SchoolDepartmentsTab } = await import('@/schools/tabs/SchoolDepartmentsTab');
const { departmentMajorCount, departmentMajorRow, departmentTitle, prefetchDepartments, readDepartmentGroups } = await import(
  '@/schools/tabs/departments'
);

const scroll = { topInset: 0, collapsedInset: 0, label: '院系', onScroll: () => {}, scrollRef: () => {} };
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

beforeEach(() => request.mockReset());

describe('department readers', () => {
  it.each([
    [{ collegeName: ' 理学院 ', rating: 'A' }, '理学院'],
    [{ collegeName: ' ', rating: ' A+ ' }, 'A+'],
    [{ collegeName: '', rating: '' }, '未命名分组'],
    [{}, '未命名分组'],
  ])('title of %j is %s', (group, title) => expect(departmentTitle(group)).toBe(title));

  it.each([
    [{ count: 7.9, list: [{}] }, 7],
    [{ count: '7', list: [{}, {}] }, 2],
    [{ list: [{}, 1, {}] }, 3],
    [{}, 0],
  ])('count of %j is %d', (group, n) => expect(departmentMajorCount(group)).toBe(n));

  it('reads a major row and the reply list', () => {
    expect(departmentMajorRow({ name: ' ', rating: ' A ', eduLevel: null })).toEqual({ name: '—', rating: 'A', eduLevel: '' });
    expect(readDepartmentGroups({ list: [{ a: 1 }, 2, null] })).toEqual([{ a: 1 }]);
    expect(readDepartmentGroups({})).toEqual([]);
    expect(() => readDepartmentGroups({ list: {} })).toThrow();
  });

  it('prefetch: none without a school, failed flag on a failure', async () => {
    expect(await prefetchDepartments(0)).toBeNull();
    request.mockRejectedValueOnce(new Error('down'));
    expect(await prefetchDepartments(5)).toEqual({ groups: [], failed: true });
    request.mockResolvedValueOnce(null);
    expect(await prefetchDepartments(5)).toEqual({ groups: [], failed: false });
    expect(request.mock.calls[1]?.[1]).toEqual({ schoolId: 5, groupType: 1 });
  });
});

describe('SchoolDepartmentsTab', () => {
  it('shows prefetched cards that expand, with "无专业" for an empty one, and sends nothing', async () => {
    const groups = [
      { collegeName: '理学院', count: 2, list: [{ name: '数学', rating: 'A+', eduLevel: '本科' }, { name: '' }] },
      { rating: '', list: [] },
    ];
    render(<SchoolDepartmentsTab scroll={scroll} info={{ id: 1 }} departmentsData={{ groups, failed: false }} />);
    await nextFrame();
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('共 2 个专业')).toBeTruthy();
    expect(screen.queryByText('数学')).toBeNull();
    fireEvent.click(screen.getByText('理学院'));
    expect(screen.getByText('数学')).toBeTruthy();
    expect(screen.getByText('A+')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.click(screen.getByText('未命名分组'));
    expect(screen.getByText('无专业')).toBeTruthy();
  });

  it('a failed prefetch opens on the error; 重试 loads; an empty reply reads "暂无院系专业数据"', async () => {
    request.mockResolvedValueOnce({ list: [] });
    render(<SchoolDepartmentsTab scroll={scroll} info={{ id: 30 }} departmentsData={{ groups: [], failed: true }} />);
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('暂无院系专业数据')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('loads after the first frame without prefetch; "院校信息无效" without an id', async () => {
    render(<SchoolDepartmentsTab scroll={scroll} info={{}} departmentsData={null} />);
    await nextFrame();
    expect(screen.getByText('院校信息无效')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('reloads once for another school and drops the reply of the older load', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    request.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const view = render(<SchoolDepartmentsTab scroll={scroll} info={{ id: 1 }} departmentsData={null} />);
    await nextFrame();
    view.rerender(<SchoolDepartmentsTab scroll={scroll} info={{ id: 1 }} departmentsData={null} />);
    await nextFrame();
    expect(request).toHaveBeenCalledTimes(1);
    view.rerender(<SchoolDepartmentsTab scroll={scroll} info={{ id: 2 }} departmentsData={null} />);
    await nextFrame();
    expect(request).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve({ list: [{ collegeName: '新学院' }] }));
    await act(async () => first.resolve({ list: [{ collegeName: '旧学院' }] }));
    expect(screen.getByText('新学院')).toBeTruthy();
    expect(screen.queryByText('旧学院')).toBeNull();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { SchoolOverviewTab } = await import('@/schools/tabs/SchoolOverviewTab');

const scroll = { topInset: 0, collapsedInset: 0, label: '概况', onScroll: () => {}, scrollRef: () => {} };
const major = (name: string, id: number) => ({ name, schoolMajorId: id, majorId: id });
const info = (id: unknown) => ({
  id,
  schoolName: '清华大学',
  featureMajorByCategory: { 全部: [major('数学', 1)], 国家级: [], '省级（直辖市）': [major('化学', 2)] },
  disciplineRatings: [
    { title: 'A+', count: 1, names: ['数学'], items: [major('数学', 1)] },
    { title: 'A', count: 1, names: ['化学'], items: [major('化学', 2)] },
  ],
});

beforeEach(() => {
  request.mockReset();
  request.mockImplementation(async (path: string) => {
    if (path.endsWith('/school/schoolGrant')) return { scholarship: '<p>奖</p>' };
    return { list: [] };
  });
});

const selected = (container: HTMLElement, selector: string) => container.querySelector(`${selector}.selected`)?.textContent;

describe('SchoolOverviewTab', () => {
  it('loads its side data once; another school resets both selections without loading', async () => {
    const view = render(<SchoolOverviewTab scroll={scroll} info={info(1)} />);
    expect(await screen.findByText('奖学金设置')).toBeTruthy();
    expect(screen.queryByText('困难生资助办法')).toBeNull();
    expect(request).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByText('省级（直辖市）'));
    fireEvent.click(screen.getByText('A', { selector: 'b' }));
    expect(selected(view.container, '.ov-level')).toBe('省级（直辖市）');
    expect(selected(view.container, '.ov-group-pill')).toBe('A1个');
    await act(async () => view.rerender(<SchoolOverviewTab scroll={scroll} info={info(2)} />));
    expect(selected(view.container, '.ov-level')).toBe('全部');
    expect(selected(view.container, '.ov-group-pill')).toBe('A+1个');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks nothing for a school without an id', async () => {
    render(<SchoolOverviewTab scroll={scroll} info={info(undefined)} />);
    await act(async () => {});
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('院校排名')).toBeTruthy();
  });
});

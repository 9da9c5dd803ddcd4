import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MajorSchoolsTab, type MajorSchoolsApi } from '@/majors/detail/MajorSchoolsTab';

const school = (n: number) => ({ schoolId: n, schoolName: `开设院校${n}` });

/** 45 schools in pages of 20; `fail` decides which pages fail once. */
function schoolsApi(failOnce: number[] = []) {
  const asked: number[] = [];
  const failing = new Set(failOnce);
  const api = {
    fetchSchoolFilterOptions: vi.fn(async () => ({})),
    fetchMajorSchools: vi.fn(async (_id: number, page: number) => {
      asked.push(page);
      if (failing.delete(page)) throw new TypeError('Failed to fetch');
      const from = (page - 1) * 20 + 1;
      return { total: 45, list: Array.from({ length: page === 3 ? 5 : 20 }, (_, i) => school(from + i)) };
    }),
  } as unknown as MajorSchoolsApi;
  return { api, asked };
}

const scroll = () => act(async () => fireEvent.scroll(screen.getByTestId('major-schools-scroll')));

describe('开设院校 paging', () => {
  it('continues from the handed-over first page with pages 2 and 3, once each, up to 共 45 所院校', async () => {
    const { api, asked } = schoolsApi();
    const firstPage = { total: 45, list: Array.from({ length: 20 }, (_, i) => school(i + 1)) };
    render(<MajorSchoolsTab majorInfo={{ info: { id: 7 } }} filterOptions={{}} firstPage={firstPage} openSchool={() => {}} api={api} />);
    await scroll();
    await scroll();
    await scroll();
    expect(await screen.findByText('共 45 所院校')).toBeTruthy();
    await scroll();
    expect(asked).toEqual([2, 3]);
  });

  it('a failed page shows 加载失败，点击重试 and is asked again only on the tap', async () => {
    const { api, asked } = schoolsApi([2]);
    render(<MajorSchoolsTab majorInfo={{ info: { id: 7 } }} filterOptions={{}} openSchool={() => {}} api={api} />);
    await waitFor(() => expect(asked).toEqual([1]));
    // A scroll counts once the page it scrolled over is drawn.
    await screen.findByText('开设院校1');
    await scroll();
    const retry = await screen.findByText('加载失败，点击重试');
    await scroll();
    expect(asked).toEqual([1, 2]);
    fireEvent.click(retry);
    await waitFor(() => expect(asked).toEqual([1, 2, 2]));
  });

  it('a failed first page says so with 重试, not 暂无匹配院校', async () => {
    const { api } = schoolsApi([1]);
    render(<MajorSchoolsTab majorInfo={{ info: { id: 7 } }} filterOptions={{}} openSchool={() => {}} api={api} />);
    expect(await screen.findByText('加载失败：网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('暂无匹配院校')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('开设院校1')).toBeTruthy();
  });
});

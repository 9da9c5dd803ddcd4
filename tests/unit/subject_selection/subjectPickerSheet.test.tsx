import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProvinceExamConfig } from '@/examinee/profileRecord';
import { RouteContext, type RouteHandle } from '@/ui_kit/navigation';
import { UserProvider, userProviderHolder } from '@/base/UserProvider';

const fetchProvinceExamConfigs = vi.fn();
const toast = vi.fn();
vi.mock('@/examinee/examineeApi', () => ({ fetchProvinceExamConfigs: () => fetchProvinceExamConfigs() }));
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (text: string) => toast(text),
}));

const { SubjectPickerSheet } = await import('@/subject_selection/SubjectPickerSheet');

const opts = (pairs: [number, string][]) => pairs.map(([id, name]) => ({ id, name }));
const hebei: Partial<ProvinceExamConfig> = {
  provinceId: 130000,
  gradeType: 2,
  optionJson: JSON.stringify({
    change1: opts([
      [1, '物理'],
      [2, '历史'],
    ]),
    change2: opts([
      [3, '化学'],
      [4, '生物'],
      [5, '政治'],
      [6, '地理'],
    ]),
  }),
};

const pop = vi.fn();
async function renderSheet(configs: Partial<ProvinceExamConfig>[] | Error) {
  if (configs instanceof Error) fetchProvinceExamConfigs.mockRejectedValueOnce(configs);
  else fetchProvinceExamConfigs.mockResolvedValueOnce(configs);
  const route = { pop, canPop: true } as unknown as RouteHandle;
  render(
    <RouteContext.Provider value={route}>
      <SubjectPickerSheet />
    </RouteContext.Provider>,
  );
  await act(async () => undefined);
}
const chip = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  fetchProvinceExamConfigs.mockReset();
  toast.mockReset();
  pop.mockReset();
  userProviderHolder.current = Object.assign(new UserProvider(), { provinceId: 130000, subject: '1,3,4' });
});

describe('subject picker sheet', () => {
  it('pre-selects the profile, caps the re-picks and returns the choice', async () => {
    await renderSheet([hebei]);
    expect(screen.getByText('首选科目（2选1）')).toBeTruthy();
    expect(screen.getByText('再选科目（4选2）')).toBeTruthy();
    expect(['物理', '化学', '生物', '历史'].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false']);
    fireEvent.click(chip('政治'));
    expect(toast).toHaveBeenLastCalledWith('最高可选择 2 科');
    fireEvent.click(chip('化学'));
    fireEvent.click(chip('政治'));
    fireEvent.click(chip('历史'));
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    expect(pop).toHaveBeenCalledWith([2, 4, 5]);
  });

  it('an unreadable option list says the province has no configuration; 查询 toasts', async () => {
    await renderSheet([{ ...hebei, optionJson: '{broken' }]);
    expect(screen.getByText('当前省份暂无可用的选科配置')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查询' }));
    expect(toast).toHaveBeenLastCalledWith('请选择首选科目');
    expect(pop).not.toHaveBeenCalled();
  });

  it.each([[new Error('down')], [[]]])('a failed or empty configuration list offers 重试 (%#)', async (configs) => {
    await renderSheet(configs as Error | []);
    expect(screen.getByText('选科配置加载失败')).toBeTruthy();
    expect((screen.getByRole('button', { name: '查询' }) as HTMLButtonElement).disabled).toBe(true);
    fetchProvinceExamConfigs.mockResolvedValueOnce([hebei]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(chip('物理').getAttribute('aria-pressed')).toBe('true');
  });
});

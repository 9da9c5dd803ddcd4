import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toast = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (text: string) => toast(text),
}));
const openSchoolMajorDetail = vi.fn();
vi.mock('@/schools/index', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/schools/index')>()),
  openSchoolMajorDetail: (...args: unknown[]) => openSchoolMajorDetail(...args),
}));

const { default: FeaturedMajorsPage } = await import('@/schools/overview/FeaturedMajorsPage');
const { default: DisciplineEvaluationPage } = await import('@/schools/overview/DisciplineEvaluationPage');

beforeEach(() => {
  toast.mockReset();
  openSchoolMajorDetail.mockReset();
});

describe('school major pages', () => {
  it('FeaturedMajorsPage opened at 5 selects 省级（直辖市）', () => {
    render(<FeaturedMajorsPage levels={[[], [], [{ name: '化学', majorId: 1, schoolMajorId: 2 }]]} initialIndex={5} schoolName="清华大学" />);
    expect(screen.getByText('省级（直辖市）', { selector: '.mp-tab' }).className).toContain('selected');
    fireEvent.click(screen.getByText('化学'));
    expect(openSchoolMajorDetail).toHaveBeenCalledWith(2, '清华大学');
  });

  it('a bare-name discipline gives the toast; one grade group shows no chips', () => {
    const { container } = render(<DisciplineEvaluationPage groups={[{ title: 'A', names: ['数学'] }]} initialIndex={3} schoolName="清华大学" />);
    expect(container.querySelector('.ov-group-pill')).toBeNull();
    expect(container.querySelector('.mp-badge')?.textContent).toBe('A');
    fireEvent.click(screen.getByText('数学'));
    expect(toast).toHaveBeenCalledWith('暂无法查看该专业详情');
    expect(openSchoolMajorDetail).not.toHaveBeenCalled();
  });
});

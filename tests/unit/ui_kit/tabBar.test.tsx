import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TabBar } from '@/ui_kit/TabBar';

describe('TabBar', () => {
  it('marks the active tab, moves the line under it, and reports a tap by index', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<TabBar labels={['概况', '简章', '计划']} active={0} onChange={onChange} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('概况');
    fireEvent.click(screen.getByRole('tab', { name: '计划' }));
    expect(onChange).toHaveBeenCalledWith(2);
    rerender(<TabBar labels={['概况', '简章', '计划']} active={2} onChange={onChange} />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('计划');
    expect((container.querySelector('.kit-tab-line') as HTMLElement).style.transform).toBe('translateX(200%)');
  });
});

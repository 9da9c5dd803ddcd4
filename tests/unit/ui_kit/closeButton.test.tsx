/*
 * Checks that the built close button is labelled 关闭, strokes its icon in the given colour or in
 * #064532 when none is given, and runs its callback once per click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buildCloseButton } from '@/ui_kit/closeButton';

describe('buildCloseButton', () => {
  it.each([
    [undefined, '#064532'],
    ['#FFFFFF', '#FFFFFF'],
  ])('draws the icon in %s and only calls the action', (color, expected) => {
    const onPressed = vi.fn();
    render(buildCloseButton(onPressed, color));
    const button = screen.getByRole('button', { name: '关闭' });
    expect(button.getAttribute('title')).toBe('关闭');
    expect(button.querySelector('path')?.getAttribute('stroke')).toBe(expected);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

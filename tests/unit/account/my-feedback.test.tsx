import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FeedbackPage from '@/account/FeedbackPage';
import { Navigator } from '@/app/Navigator';
import { navigatorKey } from '@/ui_kit/navigation';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const toast = vi.fn();
vi.mock('@/ui_kit/snackbar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/snackbar')>()),
  toast: (...args: unknown[]) => toast(...args),
}));

beforeEach(() => {
  toast.mockReset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  request.mockReset();
});
afterEach(() => vi.useRealTimers());

function open() {
  render(<Navigator home={<p>home</p>} useHistory={false} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigatorKey.current!.push(<FeedbackPage />);
  });
  return closed;
}

const field = () => screen.getByPlaceholderText('请输入您的意见或建议，我们会认真对待每一条反馈...') as HTMLTextAreaElement;
const submit = () => screen.getByRole('button', { name: '提交反馈' }) as HTMLButtonElement;

describe('FeedbackPage', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\n \n', true],
    [' 建议增加夜间模式 ', false],
  ])('text %j keeps 提交反馈 disabled: %s', (text, disabled) => {
    void open();
    fireEvent.change(field(), { target: { value: text } });
    expect(submit().disabled).toBe(disabled);
  });

  it('takes at most 500 characters and shows the counter', () => {
    void open();
    fireEvent.change(field(), { target: { value: '字'.repeat(501) } });
    expect(field().value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('shows the progress for 3 s, thanks the user, closes 1.5 s later and sends nothing', async () => {
    let settled = false;
    const closed = open().then(() => {
      settled = true;
    });
    fireEvent.change(field(), { target: { value: '建议增加夜间模式' } });
    fireEvent.click(submit());
    expect(screen.getByText('正在提交...')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-mask'));
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.getByText('正在提交...')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('正在提交...')).toBeNull();
    expect(toast).toHaveBeenCalledWith('感谢您的反馈', expect.any(Number));
    await act(async () => vi.advanceTimersByTime(1499));
    expect(settled).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    await closed;
    expect(screen.getByText('home')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});

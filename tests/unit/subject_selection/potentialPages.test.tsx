import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { callsOf, serveReplies } from '../../support/requestReplies';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { default: PotentialTestIntroPage } = await import('@/subject_selection/potential/PotentialTestIntroPage');
const { default: PotentialTestPage } = await import('@/subject_selection/potential/PotentialTestPage');

function renderWith(provinceId: number | undefined, page: React.ReactElement) {
  const provider = new UserProvider();
  provider.provinceId = provinceId;
  return render(<UserProviderContext.Provider value={provider}>{page}</UserProviderContext.Provider>);
}

beforeEach(() => {
  request.mockReset();
  hideSnackBar();
});

describe('potential test pages', () => {
  it('the start needs a province; 0 is sent as it is; no readable question says 暂无测评题目', async () => {
    renderWith(undefined, <PotentialTestIntroPage />);
    fireEvent.click(screen.getByRole('button', { name: '开始测评' }));
    expect(currentSnackText()).toBe('请先在考生信息中设置所在省份');
    expect(request).not.toHaveBeenCalled();

    serveReplies(request, { 'evaluation/questionList': { list: [{ question: '无 id' }, 'x'] } });
    renderWith(0, <PotentialTestIntroPage />);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: '开始测评' })[1]!));
    expect(callsOf(request, 'evaluation/questionList')[0]![1]).toEqual({ provinceId: 0 });
    expect(currentSnackText()).toBe('暂无测评题目');
  });

  it('a failing list shows the "加载失败：" text of a non-server failure', async () => {
    serveReplies(request, { 'evaluation/questionList': { list: 'no list' } });
    renderWith(130000, <PotentialTestIntroPage />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开始测评' })));
    expect(currentSnackText()).toBe('加载失败：数据解析失败，请稍后重试');
  });

  it('one question is the last: 上一题 stays disabled and 完成 shows once it is answered', () => {
    renderWith(130000, <PotentialTestPage questions={[{ questionId: 1, question: '唯一一题', questionType: 2 }]} />);
    expect(screen.getByTestId('question-count').textContent).toBe('1 / 1');
    expect(screen.getByRole('button', { name: '上一题' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /C、不符合/ }));
    expect(screen.getByTestId('question-count').textContent).toBe('1 / 1');
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /C、不符合/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

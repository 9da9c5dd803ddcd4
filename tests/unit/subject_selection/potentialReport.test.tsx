import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import { callsOf, type Replies, serveReplies } from '../../support/requestReplies';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { PotentialTestApi } = await import('@/net/PotentialTestApi');
const { default: SubjectReportPage, RecommendPlanCard } = await import('@/subject_selection/potential/SubjectReportPage');

const serve = (replies: Replies) => serveReplies(request, replies);

beforeEach(() => {
  request.mockReset();
});

describe('potential test operations', () => {
  it('the report list keeps rows with an id above 0 and names the unnamed ones', async () => {
    serve({
      'evaluation/reportList': {
        list: [{ reportId: '7' }, { reportId: 12.9, name: '选科测评 12-21 10:30' }, { reportId: 0 }, { reportId: 'abc' }, { name: '无 id' }, 'x', { reportId: 3, name: '' }],
      },
    });
    expect(await PotentialTestApi.fetchReportList()).toEqual([
      { reportId: 7, name: '报告 7' },
      { reportId: 12, name: '选科测评 12-21 10:30' },
      { reportId: 3, name: '' },
    ]);
    serve({ 'evaluation/reportList': { list: 'no list' } });
    await expect(PotentialTestApi.fetchReportList()).rejects.toBeInstanceOf(TypeError);
    serve({ 'evaluation/reportList': null });
    expect(await PotentialTestApi.fetchReportList()).toEqual([]);
  });

  it.each([
    [{ reportId: '12' }, 12],
    [{ reportId: 5.7 }, 5],
    [{ reportId: 0 }, null],
    [{ reportId: 'abc' }, null],
    [{}, null],
  ])('generateReport with the reply %j', async (reply, expected) => {
    serve({ 'evaluation/generateReport': reply });
    const result = PotentialTestApi.generateReport('130000', [6, 2, 1, 3, 4, 5], []);
    if (expected === null) await expect(result).rejects.toEqual(new ApiException(-1, '生成报告失败：未返回有效报告 id'));
    else expect(await result).toBe(expected);
    const [path, data, options] = callsOf(request, 'evaluation/generateReport')[0]!;
    expect([path, data, options]).toEqual([
      '/gaokao/vimbo-ai/v2/evaluation/generateReport',
      { provinceId: '130000', subject: [6, 2, 1, 3, 4, 5], answers: [] },
      { log: true },
    ]);
  });
});

describe('report page and plan card', () => {
  it('a plan shows each part only with content', () => {
    render(
      <RecommendPlanCard
        plan={{
          tag: '最优推荐',
          subjectAskDesc: '物理+化学+生物',
          schoolMatch: { matchNum: 3 },
          data: [{ name: '', content: '' }, { name: '组合分析', content: '覆盖面广' }, 'x'],
          subjectSchoolRelation: [{ name: '', content: 'X' }, { name: '物理', content: '必选' }],
          subjectScore: [{ subjectType: '物理', sumScore: 8 }, { subjectType: '化学' }],
          subjectMode: '3+1+2',
        }}
      />,
    );
    const card = screen.getByTestId('plan-card');
    expect(card.querySelector('.report-match')?.textContent).toBe('院校匹配 3 / （）');
    expect(card.querySelectorAll('.report-paragraph')).toHaveLength(1);
    expect(screen.getByText('X')).toBeTruthy();
    expect(screen.getByText('物理：必选')).toBeTruthy();
    expect(screen.getByText('类型 物理 · 总分 8')).toBeTruthy();
    expect(screen.getByText('类型 化学 · 总分')).toBeTruthy();
    expect(screen.getByText('选科模式：3+1+2')).toBeTruthy();
    expect(screen.queryByText(/选科要求/)).toBeNull();
  });

  it('a failed load shows the ApiException text and 重试; an empty report says 暂无推荐方案', async () => {
    request.mockRejectedValueOnce(new ApiException(401, '请先登录后重试！'));
    render(<SubjectReportPage reportId="9" />);
    expect(await screen.findByText('ApiException(401): 请先登录后重试！')).toBeTruthy();
    expect(callsOf(request, 'evaluation/reportInfo')[0]![1]).toEqual({ reportId: '9' });
    serve({ 'evaluation/reportInfo': [] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('暂无推荐方案')).toBeTruthy();
    expect(document.querySelector('.report-header')).toBeNull();
  });
});

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { intellectTaskBody } from '@/net/intellectTask';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { FillStrategyDialog } from '@/volunteer_filling/smart/FillStrategyDialog';
import {
  examineeScoreText,
  type FillRuleSet,
  parseFillRuleSet,
  stepTierCount,
} from '@/volunteer_filling/smart/fillRules';
import { callsOf, serveReplies } from '../../support/requestReplies';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

vi.mock('@/account/LoginPage', () => ({ default: () => <div data-testid="login-page">login</div> }));

const { default: SmartFillPage } = await import('@/volunteer_filling/smart/SmartFillPage');
const { default: SmartFillGeneratingPage } = await import('@/volunteer_filling/smart/SmartFillGeneratingPage');
const { sendGenerationHead } = await import('@/volunteer_filling/smart/generationEntry');

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue({});
  hideSnackBar();
});

describe('fill rules', () => {
  it.each([
    [{ provinceName: '上海', eduLevel: 2, subjectText: '物理,化学,生物', score: 520 }, '上海 语数外 520分'],
    [{ provinceName: '上海', eduLevel: 1, subjectText: '物理,化学,生物', score: 520 }, '上海 物理,化学,生物 520分'],
    [{ provinceName: '河北', subjectText: '物理,化学,生物', score: 600 }, '河北 物理,化学,生物 600分'],
    [{ provinceName: '', subjectText: '', score: 0 }, '请完善考生信息'],
  ])('examineeScoreText of %j is %s', (profile, text) => {
    expect(examineeScoreText(profile)).toBe(text);
  });

  it.each([
    ['a ruleList that is not a list', { ruleList: {} }],
    ['a rule that is not a map', { ruleList: [3] }],
    ['a maxVolunteerNum text', { ruleList: [], maxVolunteerNum: '96' }],
    ['an id text', { ruleList: [{ id: '2', intellectRule: [1] }] }],
    ['a count text', { ruleList: [{ id: 2, intellectRule: ['24'] }] }],
  ])('parseFillRuleSet fails on %s', (_case, reply) => {
    expect(() => parseFillRuleSet(reply)).toThrow(TypeError);
  });

  it('parseFillRuleSet reads absent keys as empty', () => {
    expect(parseFillRuleSet({ ruleList: [{ id: 2.7, intellectRule: [24.9, 32] }] })).toEqual({
      batchName: '',
      maxVolunteerNum: 0,
      provinceName: '',
      strategies: [{ id: 2, name: '', tiers: [24, 32] }],
    });
  });

  it.each([
    [[40, 40, 16], 0, 1, 96, undefined],
    [[40, 40, 16], 0, -1, 96, [39, 40, 16]],
    [[39, 40, 16], 1, 1, 96, [39, 41, 16]],
    [[0, 0, 0], 0, 1, 0, [0, 0, 0]],
    [[0, 0, 0], 2, -1, 96, [0, 0, 0]],
  ])('stepTierCount(%j, %s, %s) at maximum %s gives %j', (counts, index, step, max, expected) => {
    expect(stepTierCount(counts, index, step, max)).toEqual(expected);
  });
});

describe('the generation request', () => {
  const base = { volunteerId: 7, batchType: 1, strategyId: 2 };
  it('sends 冲/稳/保 as "impulse"/"safe"/"bottom", nested as the backend reads them', () => {
    expect(intellectTaskBody({ ...base, rush: 10, stable: 20, safe: 30 })).toEqual({
      simulateRequest: { volunteerId: 7, batchType: 1, volunteerSourceType: 1 },
      simulateFactor: { confRuleType: 2, volunteerNum: { impulse: 10, safe: 20, bottom: 30 }, isCrossGrade: true, supplyType: 0 },
    });
  });

  it('sends only the lists that hold ids, the included kinds as "specialityNaturesAnd", the excluded ones as "excludeDemand"', () => {
    const body = intellectTaskBody({ ...base, rush: 1, stable: 1, safe: 0, schoolIds: [], provinceIds: [11], specialityNatures: [3], excludeDemand: [2, 7] });
    expect(body.simulateRequest).toEqual({
      volunteerId: 7,
      batchType: 1,
      volunteerSourceType: 1,
      filter: { provinceIds: [11], specialityNaturesAnd: [3], excludeDemand: [2, 7] },
    });
    const bare = intellectTaskBody({ ...base, rush: 1, stable: 1, safe: 1, schoolIds: [], specialIds: [] });
    expect(bare.simulateRequest).not.toHaveProperty('filter');
  });
});

const RULES: FillRuleSet = {
  batchName: '本科批',
  maxVolunteerNum: 96,
  provinceName: '河北',
  strategies: [
    { id: 1, name: '冲刺型', tiers: [32, 32, 32] },
    { id: 2, name: '均衡型', tiers: [10, 20] },
    { id: 4, name: '自定义', tiers: [10, 20, 10] },
  ],
};

describe('FillStrategyDialog', () => {
  it('starts the custom editor from the rule set, not from the strategy passed in', () => {
    const onClose = vi.fn();
    render(<FillStrategyDialog ruleSet={RULES} current={{ id: 4, name: '自定义', tiers: [5, 5, 5] }} onClose={onClose} />);
    expect(screen.getAllByTestId(/^tier-count-/).map((e) => e.textContent)).toEqual(['10', '20', '10']);
    fireEvent.click(screen.getAllByRole('button', { name: '增加' })[2]!);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onClose).toHaveBeenCalledWith({ id: 4, name: '自定义', tiers: [10, 20, 11] });
  });

  it('shows a preset with two counts as 0 保底, and returns it unchanged', () => {
    const onClose = vi.fn();
    render(<FillStrategyDialog ruleSet={RULES} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '均衡型' }));
    expect(screen.getByText('保底: 0')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onClose).toHaveBeenCalledWith(RULES.strategies[1]);
  });
});

function mount(provider: UserProvider) {
  return render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<SmartFillPage />} useHistory={false} />
    </UserProviderContext.Provider>,
  );
}

const examinee = (fields: Partial<UserProvider> = {}) =>
  Object.assign(new UserProvider(), {
    isLoggedIn: true,
    studentId: '31',
    provinceName: '河北',
    subjectText: '物理,化学,生物',
    score: 600,
    batchType: 1,
    ...fields,
  });

const BATCHES = {
  list: [
    { batchType: 1, batchName: '本科批', type: 1, typeName: '本科', isOneClickFilling: true },
    { batchType: 2, batchName: '专科批', type: 2, typeName: '专科', isOneClickFilling: '1' },
  ],
};
const rules = (batchName: string, counts: number[]) => ({
  ruleList: [{ id: 2, name: '均衡型', intellectRule: counts }],
  maxVolunteerNum: 96,
  batchName,
  provinceName: '河北',
});

describe('SmartFillPage', () => {
  it('a failing batch list says 加载失败，点击重试 (not 暂无支持一键填报的批次), loads no rules, and the row retries', async () => {
    serveReplies(request, { 'api/getVolunteerInfo': {}, 'filling/batchList': new Error('down') });
    mount(examinee());
    const row = await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('暂无支持一键填报的批次')).toBeNull();
    expect(callsOf(request, 'volunteer/intellectRule')).toHaveLength(0);
    serveReplies(request, {
      'api/getVolunteerInfo': {},
      'filling/batchList': [{ type: 1, typeName: '本科', batchType: 1, batchName: '本科批', isOneClickFilling: true }],
      'volunteer/intellectRule': rules('本科批', [10, 20, 30]),
    });
    fireEvent.click(row);
    expect(await screen.findByText('均衡型')).toBeTruthy();
  });

  it('a failing rules request says 加载失败，点击重试 on the strategy row, and a tap loads the rules', async () => {
    serveReplies(request, {
      'api/getVolunteerInfo': {},
      'filling/batchList': [{ type: 1, typeName: '本科', batchType: 1, batchName: '本科批', isOneClickFilling: true }],
      'volunteer/intellectRule': new Error('down'),
    });
    mount(examinee());
    const row = await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('请选择')).toBeNull();
    serveReplies(request, {
      'api/getVolunteerInfo': {},
      'filling/batchList': [{ type: 1, typeName: '本科', batchType: 1, batchName: '本科批', isOneClickFilling: true }],
      'volunteer/intellectRule': rules('本科批', [10, 20, 30]),
    });
    fireEvent.click(row);
    expect(await screen.findByText('均衡型')).toBeTruthy();
  });

  it('signed out, the generation buttons open the sign-in page and run nothing', async () => {
    mount(examinee({ isLoggedIn: false }));
    fireEvent.click(screen.getByRole('button', { name: '系统自动推荐，生成志愿表' }));
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(callsOf(request, 'volunteer/rule/match')).toHaveLength(0);
  });

  it('a batch switch whose form cannot be created says 创建志愿表失败', async () => {
    serveReplies(request, {
      'api/getVolunteerInfo': {},
      'filling/batchList': BATCHES,
      'volunteer/intellectRule': rules('本科批', [10, 20, 30]),
      'volunteer/rule/match': { volunteerId: 0 },
      'volunteer/create': { volunteerId: 0 },
    });
    mount(examinee());
    expect(await screen.findByText('均衡型')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^批次/ }));
    fireEvent.click(await screen.findByRole('tab', { name: '专科' }));
    fireEvent.click(await screen.findByRole('button', { name: /^专科批/ }));
    await waitFor(() => expect(currentSnackText()).toBe('创建志愿表失败，请稍后重试'));
    expect(callsOf(request, 'volunteer/create')).toHaveLength(1);
  });

  it('keeps the rules of the batch switched to when an older rules reply comes last', async () => {
    const provider = examinee();
    let releaseFirst: (v: unknown) => void = () => {};
    let rulesCall = 0;
    serveReplies(request, {
      'api/getVolunteerInfo': {},
      'filling/batchList': BATCHES,
      'volunteer/rule/match': { volunteerId: 9 },
      'volunteer/intellectRule': () => {
        rulesCall++;
        if (rulesCall === 1) return new Promise((resolve) => (releaseFirst = resolve));
        return rules('专科批', [10, 10, 10]);
      },
    });
    mount(provider);
    await waitFor(() => expect(rulesCall).toBe(1));
    // The profile moves to 专科批 (as a batch switch leaves it) and the rules load again.
    await act(async () => {
      provider.batchType = 2;
      provider.notifyListeners();
    });
    fireEvent.click(screen.getByRole('button', { name: /^批次/ }));
    fireEvent.click(await screen.findByRole('tab', { name: '本科' }));
    // Choosing the batch already in use does nothing; the picker closes with 本科批 chosen.
    fireEvent.click(await screen.findByRole('button', { name: /^本科批/ }));
    await waitFor(() => expect(rulesCall).toBe(2));
    expect(await screen.findByText('冲10')).toBeTruthy();
    await act(async () => releaseFirst(rules('本科批', [24, 32, 40])));
    expect(screen.queryByText('冲24')).toBeNull();
    expect(screen.getByText('冲10')).toBeTruthy();
  });
});

describe('SmartFillGeneratingPage', () => {
  const strategy = { id: 2, name: '均衡型', tiers: [10, 20] };
  const generate = (provider: UserProvider, head?: ReturnType<typeof sendGenerationHead>) =>
    render(
      <UserProviderContext.Provider value={provider}>
        <Navigator home={<SmartFillGeneratingPage provider={provider} batchType={1} strategy={strategy} head={head} />} useHistory={false} />
      </UserProviderContext.Provider>,
    );

  it('generates into the bound form without creating one, sending 保 0 for a two-count strategy', async () => {
    const provider = examinee();
    serveReplies(request, { 'volunteer/rule/match': { volunteerId: 57 }, 'volunteer/volunteerMatch': { list: [], volunteerNum: 0 }, 'pick/intellect/taskSave': { volunteerId: 57 } });
    generate(provider);
    expect(await screen.findByText('生成成功，正在跳转…')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callsOf(request, 'volunteer/create')).toHaveLength(0);
    const body = callsOf(request, 'pick/intellect/taskSave')[0]?.[1] as { simulateRequest: unknown; simulateFactor: { volunteerNum: unknown } };
    expect(body.simulateRequest).toEqual({ volunteerId: 57, batchType: 1, volunteerSourceType: 1 });
    expect(body.simulateFactor.volunteerNum).toEqual({ impulse: 10, safe: 20, bottom: 0 });
    // During the success pause: the forms count as changed and the generated form's detail is asked for.
    await waitFor(() => expect(provider.formsRevision).toBe(1));
    await waitFor(() => expect(callsOf(request, 'volunteer/info')).toHaveLength(1));
    expect(screen.getByText('生成成功，正在跳转…')).toBeTruthy();
  });

  it.each([
    ['creation gives 0', { 'volunteer/rule/match': { volunteerId: 0 }, 'volunteer/create': { volunteerId: 0 } }, '创建志愿表失败，请稍后重试'],
    [
      'the task gives 0',
      { 'volunteer/rule/match': { volunteerId: 3 }, 'volunteer/volunteerMatch': { list: [] }, 'pick/intellect/taskSave': { volunteerId: 0 } },
      '生成志愿表失败，请稍后重试',
    ],
    [
      'the task gives 0 and says why',
      {
        'volunteer/rule/match': { volunteerId: 3 },
        'volunteer/volunteerMatch': { list: [] },
        'pick/intellect/taskSave': { volunteerId: 0, notice: '没有符合条件的志愿，请调整偏好后重新生成' },
      },
      '没有符合条件的志愿，请调整偏好后重新生成',
    ],
    [
      'an unreadable id',
      { 'volunteer/rule/match': { volunteerId: 3 }, 'volunteer/volunteerMatch': { list: [] }, 'pick/intellect/taskSave': { volunteerId: '3' } },
      '操作失败：数据解析失败，请稍后重试',
    ],
  ])('%s shows its failure with 重试 and 返回, and bumps nothing', async (_case, replies, text) => {
    const provider = examinee();
    serveReplies(request, replies);
    generate(provider);
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(provider.formsRevision).toBe(0);
  });

  it.each([
    ['a full form', '', [57]],
    ['a short form, whose page waits for 查看志愿表', '符合条件的保志愿只有0个（需要40个），已生成56个志愿', []],
  ])('%s: the caller puts the next page beneath during the success pause, or not at all', async (_case, notice, placed) => {
    const provider = examinee();
    serveReplies(request, {
      'volunteer/rule/match': { volunteerId: 57 },
      'volunteer/volunteerMatch': { list: [], volunteerNum: 0 },
      'pick/intellect/taskSave': { volunteerId: 57, notice },
    });
    const openBeneath = vi.fn();
    render(
      <UserProviderContext.Provider value={provider}>
        <Navigator home={<SmartFillGeneratingPage provider={provider} batchType={1} strategy={strategy} openBeneath={openBeneath} />} useHistory={false} />
      </UserProviderContext.Provider>,
    );
    expect(await screen.findByText(notice ? '生成成功' : '生成成功，正在跳转…')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(openBeneath.mock.calls.map(([id]) => id)).toEqual(placed);
  });

  it('a short form stays on the page with the backend’s word and opens only from 查看志愿表', async () => {
    const notice = '符合条件的保志愿只有0个（需要40个），已生成56个志愿，可在自主填报中补充或调整偏好后重新生成';
    const provider = examinee();
    serveReplies(request, {
      'volunteer/rule/match': { volunteerId: 57 },
      'volunteer/volunteerMatch': { list: [], volunteerNum: 0 },
      'pick/intellect/taskSave': { volunteerId: 57, notice },
    });
    generate(provider);
    expect((await screen.findByRole('status')).textContent).toBe(notice);
    expect(screen.getByText('生成成功')).toBeTruthy();
    await waitFor(() => expect(provider.formsRevision).toBe(1));
    // Well past the success pause it is still shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByRole('button', { name: '查看志愿表' })).toBeTruthy();
    expect(screen.queryByText('生成成功，正在跳转…')).toBeNull();
  });

  it('asks before replacing the entries of a filled form: 取消 generates nothing, 继续生成 goes on', async () => {
    const replies = {
      'volunteer/rule/match': { volunteerId: 57 },
      'volunteer/volunteerMatch': { list: [{ id: 1 }, { id: 2 }, { id: 3 }], volunteerNum: 3 },
      'pick/intellect/taskSave': { volunteerId: 57 },
    };
    const question = '当前志愿表已有 3 个志愿，生成后将被替换，是否继续？';
    serveReplies(request, replies);
    generate(examinee());
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(callsOf(request, 'pick/intellect/taskSave')).toHaveLength(0);
    cleanup();

    generate(examinee());
    fireEvent.click(await screen.findByRole('button', { name: '继续生成' }));
    expect(await screen.findByText('生成成功，正在跳转…')).toBeTruthy();
    expect(callsOf(request, 'pick/intellect/taskSave')).toHaveLength(1);
  });

  it('takes the form match and entry count sent with the tap; 重试 asks for them again', async () => {
    serveReplies(request, {
      'volunteer/rule/match': { volunteerId: 57 },
      'volunteer/volunteerMatch': { list: [], volunteerNum: 0 },
      'pick/intellect/taskSave': { volunteerId: 0 },
    });
    const head = sendGenerationHead(1);
    // The entry count follows the match at once, before any page has opened.
    await waitFor(() => expect(callsOf(request, 'volunteer/volunteerMatch')).toHaveLength(1));
    generate(examinee(), head);
    expect(await screen.findByText('生成志愿表失败，请稍后重试')).toBeTruthy();
    expect(callsOf(request, 'volunteer/rule/match')).toHaveLength(1);
    expect(callsOf(request, 'volunteer/volunteerMatch')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(callsOf(request, 'pick/intellect/taskSave')).toHaveLength(2));
    expect(callsOf(request, 'volunteer/rule/match')).toHaveLength(2);
    expect(callsOf(request, 'volunteer/volunteerMatch')).toHaveLength(2);
  });
});

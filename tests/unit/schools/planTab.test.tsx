import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';
import { ApiException } from '@/net/ApiException';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { SchoolPlanTab } = await import('@/schools/tabs/SchoolPlanTab');
const P = await import('@/schools/tabs/plan');

const scroll = { topInset: 0, collapsedInset: 0, label: '计划', onScroll: () => {}, scrollRef: () => {} };
/** Two frames, each with the task after it: what a reply or a tap starts has been drawn. */
const flush = () =>
  act(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
const opOf = (path: unknown) => String(path).replace(/^.*\/v2\//, '');
const callsOf = (op: string) => request.mock.calls.filter((c) => opOf(c[0]) === op).map((c) => c[1] as Record<string, unknown>);

beforeEach(() => request.mockReset());

describe('plan readers', () => {
  it('normalizePlanRow reads both spellings; a planNum that is no number is 0', () => {
    expect(P.normalizePlanRow({ special_name: '数学', plan_num: 3.8, study_year: '4年', majorRemark: 1 })).toEqual({
      specialName: '数学',
      planNum: 3,
      studyYear: '4年',
      studyCost: '',
      subjectRequire: '',
      majorDirection: '',
      majorGroup: '',
      majorRemark: '1',
    });
    expect(P.normalizePlanRow({ planNum: '5' }).planNum).toBe(0);
  });

  it.each([
    [[], false],
    [[{ major_list: null }], true],
    [[{ majorList: [] }], true],
    [[{ majorGroup: '1' }, { major_list: [] }], false],
  ])('rowsAreMajorGroups %j is %s', (rows, groups) => expect(P.rowsAreMajorGroups(rows)).toBe(groups));

  it('normalizePlanRows keeps group records only for a grouped reply of groups', () => {
    const groups = [{ majorGroup: '201', major_list: [] }];
    expect(P.normalizePlanRows(true, groups)).toEqual(groups);
    expect(P.normalizePlanRows(false, groups)[0]).toHaveProperty('planNum', 0);
    expect(P.normalizePlanRows(true, [{ specialName: 'x' }])[0]).toHaveProperty('studyYear', '');
  });

  it.each([
    [{ batchId: 3.9 }, 3],
    [{ batch_id: ' 12 ' }, 12],
    [{ batchId: 'x' }, undefined],
    [{}, undefined],
  ])('readPlanBatchId %j', (map, id) => expect(P.readPlanBatchId(map)).toBe(id));

  it('readPlanYears prefers planYears, parses texts and drops values below 1', () => {
    expect(P.readPlanYears({ planYears: ['2025', 2024.5, 'x'], years: [1] })).toEqual([2025, 2024]);
    expect(P.readPlanYears({ years: 'no' })).toEqual([]);
  });

  it('groups flat rows by majorGroup in first-seen order, with the defaults', () => {
    const rows = [
      { majorGroup: '202', planNum: 0, subjectRequire: '' },
      { majorGroup: '', planNum: 2, subjectRequire: '历史' },
      { majorGroup: '202', planNum: 0, subjectRequire: '物理' },
    ];
    const groups = P.planGroups(rows);
    expect(groups.map((g) => [g.code, g.planTotal, g.subjects, g.majorCount])).toEqual([
      ['202', 0, '-', 2],
      ['', 2, '历史', 1],
    ]);
    const server = P.planGroups([{ major_group: 'A', plan_num: 9, majorList: [{ planNum: 1 }, 'x'], subjectAskString: '' }]);
    expect(server[0]).toMatchObject({ code: 'A', planTotal: 9, majorCount: 1, subjects: '-' });
  });
});

const optionsReply = (over: Record<string, unknown> = {}) => ({
  provinceList: [{ provinceId: 440000, provinceName: '广东省' }],
  planYears: [2025, 2024],
  gradeTypeList: [{ id: 1, name: '物理类' }],
  batchList: [{ batchId: 1, batchName: '本科批' }],
  selected: { provinceId: 440000, year: 2025, subject: 1 },
  hasTq: 1,
  ...over,
});
const page = (n: number, total: number) => ({ list: Array.from({ length: n }, (_, i) => ({ specialName: `m${i}` })), total });

function makeState(prefetched: import('@/schools/tabs/plan').PlanTabData | null = null) {
  const s = new P.SchoolPlanTabState(1, prefetched, {
    isLoggedIn: () => true,
    provinceId: () => 440000,
    hasScore: () => true,
  });
  s.startPlanTab();
  return s;
}

describe('plan state', () => {
  it('pages to the total; a province change whose first year was sent costs one options request', async () => {
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/enrollmentPlanSelect' ? optionsReply() : page(20, 25)));
    const s = makeState();
    await flush();
    expect(s.planRows).toHaveLength(20);
    expect(s.hasMore).toBe(true);
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/enrollmentPlanSelect' ? optionsReply() : page(5, 25)));
    await s.loadPlanRows();
    expect(s.planRows).toHaveLength(25);
    expect(s.hasMore).toBe(false);
    request.mockClear();
    s.choose('province', 440000); // current: nothing
    s.selectedProvinceId = 110000;
    s.choose('province', 440000);
    await flush();
    expect(callsOf('school/enrollmentPlanSelect')).toHaveLength(1);
    expect(callsOf('school/enrollmentPlanSelect')[0]).toMatchObject({ provinceId: 440000, year: 2025, isFirst: 0 });
  });

  it('a batch-kind change supersedes a running page load; a set without batches empties the rows', async () => {
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/enrollmentPlanSelect' ? optionsReply() : page(20, 45)));
    const s = makeState();
    await flush();
    const stalled = deferred<unknown>();
    request.mockImplementationOnce(() => stalled.promise);
    void s.loadPlanRows();
    expect(s.loadingMore).toBe(true);
    request.mockImplementation(async (path: string) =>
      opOf(path) === 'school/enrollmentPlanSelect' ? optionsReply({ batchList: [{ batchId: 3, batchName: '提前批' }] }) : page(3, 3),
    );
    s.choose('normalType', 2);
    await flush();
    expect(callsOf('school/enrollmentPlanSelect').at(-1)).toMatchObject({ normalType: 2 });
    expect(callsOf('school/enrollmentPlanSelect').at(-1)).not.toHaveProperty('batchType');
    stalled.resolve(page(20, 45));
    await flush();
    expect(s.planRows).toHaveLength(3);
    expect(s.selectedBatchId).toBe(3);
    request.mockImplementation(async () => optionsReply({ batchList: [] }));
    s.choose('year', 2024);
    await flush();
    expect(s.planRows).toEqual([]);
    expect(s.hasMore).toBe(false);
  });
});

describe('SchoolPlanTab', () => {
  it('a guest sees 登录后查看招生计划数据 and 去登录, and nothing is sent', async () => {
    render(
      <UserProviderContext.Provider value={new UserProvider()}>
        <SchoolPlanTab scroll={scroll} info={{ id: 1, schoolName: '清华大学' }} planData={null} />
      </UserProviderContext.Provider>,
    );
    await flush();
    expect(screen.getByText('登录后查看招生计划数据')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去登录' })).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('SchoolPlanTab failures', () => {
  const signedIn = () => {
    const provider = new UserProvider();
    Object.assign(provider, { isLoggedIn: true, userId: '1', token: 't', provinceId: 440000, score: 600 });
    return provider;
  };
  const renderTab = (planData: import('@/schools/tabs/plan').PlanTabData | null = null) =>
    render(
      <UserProviderContext.Provider value={signedIn()}>
        <SchoolPlanTab scroll={scroll} info={{ id: 1, schoolName: '清华大学' }} planData={planData} />
      </UserProviderContext.Provider>,
    );

  it.each([
    ['an HTTP 503', new ApiException(503, '服务不可用')],
    ['a reply code 500', new ApiException(500, '请求失败，错误码：500, 错误信息：服务繁忙')],
    ['a malformed reply', new ApiException(-1, '请求失败：数据解析失败')],
    ['a time-out', new ApiException(-1001, '网络连接超时')],
  ])('a first page failing with %s shows the failure with 重试, never 暂无招生计划数据', async (_case, error) => {
    let failing = true;
    request.mockImplementation(async (path: string) => {
      if (opOf(path) === 'school/enrollmentPlanSelect') return optionsReply();
      if (failing) throw error;
      return page(3, 3);
    });
    renderTab();
    await flush();
    expect(screen.getByRole('alert').textContent).toContain(`加载失败：${error.message}`);
    expect(screen.queryByText('暂无招生计划数据')).toBeNull();
    failing = false;
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await flush();
    expect(screen.getAllByTestId('plan-row')).toHaveLength(3);
  });

  it('a failed next page keeps the rows and offers its retry in the footer', async () => {
    const pages: (() => unknown)[] = [() => page(20, 25), () => Promise.reject(new ApiException(-1001, '网络连接超时')), () => page(5, 25)];
    request.mockImplementation(async (path: string) => {
      if (opOf(path) === 'school/enrollmentPlanSelect') return optionsReply();
      const next = pages.shift();
      if (!next) return {};
      return next();
    });
    renderTab();
    await flush();
    act(() => screen.getByRole('button', { name: '加载更多' }).click());
    await flush();
    expect(screen.getAllByTestId('plan-row')).toHaveLength(20);
    expect(screen.queryByRole('button', { name: '加载更多' })).toBeNull();
    act(() => screen.getByRole('button', { name: '加载失败，点击重试' }).click());
    await flush();
    expect(screen.getAllByTestId('plan-row')).toHaveLength(25);
  });

  it('a prefetch whose rows failed leaves the first page to the tab', async () => {
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/enrollmentPlanSelect' ? optionsReply() : page(2, 2)));
    renderTab({
      provinces: [], planYears: [2025], subjectOptions: [], batches: [{ batchId: 1, batchName: '本科批' }], province: 440000, year: 2025,
      batchId: 1, hasTq: 0, rows: [], nextPage: 1, hasMore: false, grouped: false, rowsLoaded: false,
    });
    await flush();
    expect(screen.getAllByTestId('plan-row')).toHaveLength(2);
  });
});

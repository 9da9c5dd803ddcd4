import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));

const { SchoolAdmissionTab } = await import('@/schools/tabs/SchoolAdmissionTab');
const A = await import('@/schools/tabs/admission');

const scroll = { topInset: 0, collapsedInset: 0, label: '录取', onScroll: () => {}, scrollRef: () => {} };
/** Two frames, each with the task after it: what a reply or a tap starts has been drawn. */
const flush = () =>
  act(async () => {
    for (let frame = 0; frame < 2; frame++) await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });

beforeEach(() => request.mockReset());

describe('admission readers', () => {
  it.each([
    [{ isGroup: 1 }, true],
    [{ isGroup: 1.7 }, true],
    [{ isGroup: '1' }, false],
    [{ is_group: true }, true],
    [{ isGroup: 2 }, false],
    [{}, false],
  ])('readIsGroup %j is %s', (reply, grouped) => expect(A.readIsGroup(reply)).toBe(grouped));

  it.each([
    [{ years: [2025, '2024', 2023.6, 'x', 0, -1] }, [2025, 2024, 2023]],
    [{ planYears: ['2022'] }, [2022]],
    [{ years: 'no' }, []],
    [{}, []],
  ])('readYearList %j', (reply, years) => expect(A.readYearList(reply)).toEqual(years));

  it('readMapList takes the twin key, copies maps and fails on a non-list or a non-map element', () => {
    const item = { id: 1 };
    const list = A.readMapList({ grade_type_list: [item] }, 'gradeTypeList', 'grade_type_list');
    expect(list).toEqual([item]);
    expect(list[0]).not.toBe(item);
    expect(A.readMapList({}, 'a', 'b')).toEqual([]);
    expect(() => A.readMapList({ a: {} }, 'a', 'b')).toThrow();
    expect(() => A.readMapList({ a: [{}, 3] }, 'a', 'b')).toThrow();
  });

  it('firstNumberOf skips numeric texts; batch keys and names read their aliases', () => {
    expect(A.firstNumberOf({ year: '2024', y: 2023.9 }, ['year', 'y'])).toBe(2023);
    expect(A.firstNumberOf({ year: '2024' }, ['year'])).toBeUndefined();
    expect(A.readBatchKey({ batch_type: 3 })).toBe(3);
    expect(A.readBatchName({ batch: '本科批' })).toBe('本科批');
    expect(A.firstTextOf({ a: null, b: 0 }, ['a', 'b'])).toBe('0');
  });

  it.each([
    [{}, '-/-'],
    [{ min_rank: 12000 }, '-/12000'],
    [{ minScore: 560 }, '560/-'],
    [{ minScore: 560, minRanks: '-', min_rank: 12000 }, '560/12000'],
    [{ minScore: '-', minRanks: 9 }, '-/9'],
  ])('formatScoreRank %j is %s', (row, text) => expect(A.formatScoreRank(row)).toBe(text));

  it.each([
    [{ minScoreRanks: '560/12345' }, '560/12345'],
    [{ minScore: 560 }, '560/-'],
    [{}, '-/-'],
    [{ minScoreRanks: '12345', minScore: 560 }, '560/12345'],
    [{ min_score_ranks: '-', min_score: '' }, '-/-'],
    [{ minScoreRanks: '12345' }, '-/12345'],
  ])('school row score cell of %j is %s', (row, text) => expect(A.schoolLineScoreRank(row)).toBe(text));
});

const optionsReply = (province: number, years: number[]) => ({
  provinceList: [
    { provinceId: 440000, provinceName: '广东省' },
    { provinceId: 110000, provinceName: '北京市' },
  ],
  years,
  gradeTypeList: [{ id: 3, name: '综合' }],
  batchList: [{ batchId: 1, batchName: '本科批' }],
  selected: { provinceId: province, year: years[0], subject: 3 },
});

function makeState(prefetched: import('@/schools/tabs/admission').AdmissionTabData | null = null) {
  const frames: (() => void)[] = [];
  const s = new A.SchoolAdmissionTabState(1, prefetched, { isLoggedIn: () => true, provinceId: () => 440000 });
  s.startAdmissionLoad((fn) => frames.push(fn));
  return { s, runFrames: () => {
      for (const fn of frames.splice(0)) fn();
    } };
}

const opOf = (path: unknown) => String(path).replace(/^.*\/v2\//, '');
const callsOf = (op: string) => request.mock.calls.filter((c) => opOf(c[0]) === op).map((c) => c[1] as Record<string, unknown>);

describe('admission state', () => {
  it('with prefetched data only the early options go out; a province change sends is_first "0" without year and grade type', async () => {
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/schoolScoreSelect' ? optionsReply(110000, [2024, 2023]) : { list: [] }));
    const data = await A.prefetchAdmissionTab(1, 440000);
    request.mockClear();
    const { s, runFrames } = makeState(data);
    runFrames();
    await flush();
    expect(callsOf('school/schoolScoreSelect')).toEqual([{ school_id: 1, province_id: 440000, normal_type: 2, is_first: '1' }]);
    request.mockClear();
    s.choose(0, 'province', 110000); // the current value: nothing
    expect(request).not.toHaveBeenCalled();
    s.choose(0, 'province', 440000);
    await flush();
    expect(callsOf('school/schoolScoreSelect')).toEqual([{ school_id: 1, province_id: 440000, normal_type: 1, is_first: '0' }]);
    expect(s.normalFilter.year).toBe(2024);
    expect(callsOf('school/schoolMajorLine')[0]).toMatchObject({ batchType: 1, batch: '本科批', gradeType: 3, subject: 3 });
  });

  it('drops an options reply overtaken by a later choice', async () => {
    const first = deferred<unknown>();
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/schoolScoreSelect' ? optionsReply(440000, [2025, 2024]) : { list: [{ year: 'x' }] }));
    const { s, runFrames } = makeState();
    runFrames();
    await flush();
    request.mockImplementationOnce(() => first.promise);
    s.choose(0, 'province', 110000);
    s.choose(0, 'year', 2024);
    await flush();
    first.resolve(optionsReply(110000, [2023]));
    await flush();
    expect(s.normalFilter.year).toBe(2025);
    expect(callsOf('school/schoolProvinceLine').at(-1)).toMatchObject({ year: 2025 });
  });

  it('a batch change reloads only the major lines; an incomplete filter empties the lines without a request', async () => {
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/schoolScoreSelect' ? optionsReply(440000, [2025]) : { list: [{ a: 1 }], isGroup: 1 }));
    const { s, runFrames } = makeState();
    runFrames();
    await flush();
    expect(s.majorLines.grouped).toBe(true);
    request.mockClear();
    s.choose(1, 'batch', 9);
    await flush();
    expect(request.mock.calls.map((c) => opOf(c[0]))).toEqual(['school/schoolMajorLine']);
    expect(callsOf('school/schoolMajorLine')[0]).not.toHaveProperty('batch');
    request.mockClear();
    s.normalFilter.subject = undefined;
    await s.loadSchoolScoreLines();
    expect(request).not.toHaveBeenCalled();
    expect(s.schoolLines).toMatchObject({ rows: [], loading: false, failed: false });
  });
});

describe('admission lines', () => {
  it('a failed lines request of a signed-in user says it failed, never 请登录查看', async () => {
    const { ApiException } = await import('@/net/ApiException');
    request.mockImplementation(async (path: string) => {
      if (opOf(path) === 'school/schoolScoreSelect') return optionsReply(440000, [2025]);
      if (opOf(path) === 'school/schoolProvinceLine' || opOf(path) === 'school/schoolMajorLine') {
        throw new ApiException(-1002, '网络连接失败，请检查网络设置');
      }
      return { list: [] };
    });
    const { s, runFrames } = makeState();
    runFrames();
    await flush();
    expect(s.schoolLines).toMatchObject({ failed: true, failure: '加载失败：网络连接失败，请检查网络设置' });
    expect(s.majorLines.failure).toBe('加载失败：网络连接失败，请检查网络设置');
  });

  it('only the newest lines reply is applied', async () => {
    request.mockImplementation(async (path: string) => (opOf(path) === 'school/schoolScoreSelect' ? optionsReply(440000, [2025]) : { list: [] }));
    const { s, runFrames } = makeState();
    runFrames();
    await flush();
    const old = deferred<unknown>();
    request.mockImplementationOnce(() => old.promise);
    const first = s.loadSchoolScoreLines();
    request.mockImplementationOnce(async () => ({ list: [{ year: 2025, minScore: 600 }] }));
    await s.loadSchoolScoreLines();
    old.resolve({ list: [{ year: 2024, minScore: 500 }, { year: 2023 }] });
    await first;
    expect(s.schoolLines.rows).toEqual([{ year: 2025, minScore: 600 }]);
  });
});

describe('SchoolAdmissionTab', () => {
  it('a guest sees 请登录查看 and 去登录, and nothing is sent', async () => {
    const user = new UserProvider();
    render(
      <UserProviderContext.Provider value={user}>
        <SchoolAdmissionTab scroll={scroll} info={{ id: 1, schoolName: '清华大学' }} admissionData={null} />
      </UserProviderContext.Provider>,
    );
    await flush();
    expect(screen.getByText('请登录查看')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去登录' })).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('a group without majorGroup is titled with the school name alone', async () => {
    const { AdmissionGroupCard } = await import('@/schools/tabs/SchoolAdmissionTab');
    render(<AdmissionGroupCard group={{ enrollList: 'x', subjectAskString: '' }} schoolName="中山大学" />);
    expect(screen.getByText('中山大学')).toBeTruthy();
    expect(screen.getAllByText('-')).toHaveLength(3);
  });
});

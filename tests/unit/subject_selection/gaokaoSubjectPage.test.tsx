/*
 * Renders the subject page against a fake fetchSubjectProvince and checks how it loads, folds and
 * reloads. Each test queues replies on the mock, renders through the shared provider and then
 * reads rows, cards or recorded calls. The province code ties the tests together: it is the
 * argument of each request, and a change to it decides whether a reply is kept, replaced or
 * dropped. Deferred promises hold a reply back where a test has to act while a load is still
 * pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext, userProviderHolder } from '@/base/UserProvider';
import { deferred } from '../../support/deferred';

const fetchSubjectProvince = vi.fn();
// The arrow looks up fetchSubjectProvince only when it is called, so the factory can run before
// that constant has its value.
vi.mock('@/net/SubjectToolsApi', () => ({ SubjectToolsApi: { fetchSubjectProvince: (id: number) => fetchSubjectProvince(id) } }));

/**
 * Imported dynamically so that the page module is evaluated after the mock function above exists.
 */
const { default: GaokaoSubjectPage } = await import('@/subject_selection/GaokaoSubjectPage');

/**
 * The default description has an advantage, which is enough for a row to offer 详情.
 */
const combo = (name: string, desc: Record<string, unknown> = { advantage: 'A' }) => ({
  subjectArrDesc: [name],
  matchRatio: 50,
  majorNum: 10,
  combinationDesc: desc,
});
const reply = (names: string[], singles = ['物理']) => ({
  combinationList: names.map((n) => combo(n)),
  singleList: singles.map((subjectDesc) => ({ subjectDesc, matchRatio: 40, majorNum: 4 })),
});

let provider: UserProvider;
function renderHub() {
  return render(
    <UserProviderContext.Provider value={provider}>
      <GaokaoSubjectPage />
    </UserProviderContext.Provider>,
  );
}
/**
 * Mutating the provider redraws nothing by itself; notifyListeners does, and act flushes the
 * resulting render before the caller asserts.
 */
function change(update: (p: UserProvider) => void) {
  act(() => {
    update(provider);
    provider.notifyListeners();
  });
}
const rowCount = () => screen.queryAllByTestId('combination-row').length;

beforeEach(() => {
  fetchSubjectProvince.mockReset();
  provider = new UserProvider();
  provider.provinceId = 130000;
  provider.provinceName = ' 河北 ';
  // The holder and the context value must be the same object, otherwise code reading one would
  // miss changes made through the other.
  userProviderHolder.current = provider;
});
afterEach(() => vi.restoreAllMocks());

describe('高考选科 hub', () => {
  it('a failed first load shows both error cards and logs; 重试 shows the loading cards, then rows', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fetchSubjectProvince.mockRejectedValueOnce(new Error('boom'));
    renderHub();
    expect(await screen.findAllByText('加载失败，请稍后重试')).toHaveLength(2);
    // Matched as a prefix up to the line break, so whatever is logged after the error text stays
    // free to vary.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('[GaokaoSubjectPage] subjectProvince error: Error: boom\n'))).toBe(true);
    // Keeps the second load pending, since the loading cards could not be observed with a reply
    // that resolves at once.
    const next = deferred<unknown>();
    fetchSubjectProvince.mockReturnValueOnce(next.promise);
    fireEvent.click(screen.getAllByText('重试')[0]!);
    expect(screen.getAllByTestId('section-loading')).toHaveLength(2);
    await act(async () => next.resolve(reply(['物理'])));
    expect(rowCount()).toBe(1);
    expect(screen.getAllByTestId('single-row')).toHaveLength(1);
    expect(screen.getByText('河北')).toBeTruthy();
  });

  it('a text number fails the load; a reply that is no map shows 暂无数据 twice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fetchSubjectProvince.mockResolvedValueOnce({ combinationList: [{ ...combo('物理'), matchRatio: '50' }] });
    renderHub();
    expect(await screen.findAllByText('加载失败，请稍后重试')).toHaveLength(2);
    // An object with neither list counts as a successful but empty load, so both sections switch
    // from the error to the empty text.
    fetchSubjectProvince.mockResolvedValueOnce({});
    // Presses the second card's button, where the first test pressed the first one: either retry
    // reloads both sections.
    await act(async () => fireEvent.click(screen.getAllByText('重试')[1]!));
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  });

  it('folds at 4 rows; 详情 only with a summary', async () => {
    // Row e has only an analysis, which yields no summary. That is why 详情 stays at 4 both folded
    // and with all 5 rows shown.
    fetchSubjectProvince.mockResolvedValueOnce({
      combinationList: [...['a', 'b', 'c', 'd'].map((n) => combo(n)), combo('e', { analysis: 'only' })],
    });
    renderHub();
    await screen.findByText('查看全部');
    expect(rowCount()).toBe(4);
    expect(screen.getAllByText('详情')).toHaveLength(4);
    fireEvent.click(screen.getByText('查看全部'));
    expect(rowCount()).toBe(5);
    expect(screen.getAllByText('详情')).toHaveLength(4);
    fireEvent.click(screen.getByText('收起'));
    expect(rowCount()).toBe(4);
  });

  it('a province change reloads for the new code, a score change does not', async () => {
    // Not the Once variant, because the reload after the province change needs a reply too.
    fetchSubjectProvince.mockResolvedValue(reply(['物理+化学']));
    renderHub();
    await screen.findByText('物理+化学');
    expect(fetchSubjectProvince.mock.calls).toEqual([[130000]]);
    change((p) => {
      p.score = 610;
    });
    expect(fetchSubjectProvince).toHaveBeenCalledTimes(1);
    // The outer async act also waits for the reload's reply to be rendered; change alone flushes
    // only the synchronous part.
    await act(async () =>
      change((p) => {
        p.provinceId = 440000;
        p.provinceName = '';
      }),
    );
    expect(fetchSubjectProvince.mock.calls).toEqual([[130000], [440000]]);
    // With an empty name the page shows 北京 even though the code is 440000, so the fallback does
    // not follow the code.
    expect(screen.getByText('北京')).toBeTruthy();
  });

  it('before a first success a province change reloads nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fetchSubjectProvince.mockRejectedValueOnce(new Error('down'));
    renderHub();
    await screen.findAllByText('加载失败，请稍后重试');
    change((p) => {
      p.provinceId = 370000;
    });
    expect(fetchSubjectProvince).toHaveBeenCalledTimes(1);
  });

  it("never shows another province's rates: a superseded reply is dropped", async () => {
    fetchSubjectProvince.mockResolvedValueOnce(reply(['河北组合']));
    renderHub();
    await screen.findByText('河北组合');
    const slow = deferred<unknown>();
    const fast = deferred<unknown>();
    // Replies are handed out in call order: 370000 gets slow and 440000 gets fast. Resolving fast
    // first makes the older reply arrive last, when it must not overwrite the newer rows.
    fetchSubjectProvince.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    change((p) => {
      p.provinceId = 370000;
    });
    change((p) => {
      p.provinceId = 440000;
    });
    await act(async () => fast.resolve(reply(['广东组合'])));
    await act(async () => slow.resolve(reply(['山东组合'])));
    expect(screen.getByText('广东组合')).toBeTruthy();
    expect(screen.queryByText('山东组合')).toBeNull();
  });

  it('a reply arriving after the province changed is replaced by a load for the new province', async () => {
    const first = deferred<unknown>();
    fetchSubjectProvince.mockReturnValueOnce(first.promise).mockResolvedValueOnce(reply(['广东组合']));
    renderHub();
    // Set without notifyListeners, so no listener starts a reload. The page can notice the new
    // code only once the first reply is in, and then asks again for 440000.
    provider.provinceId = 440000;
    await act(async () => first.resolve(reply(['河北组合'])));
    await screen.findByText('广东组合');
    expect(screen.queryByText('河北组合')).toBeNull();
    expect(fetchSubjectProvince.mock.calls).toEqual([[130000], [440000]]);
  });
});

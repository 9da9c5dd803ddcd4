/*
 * Renders each filter sheet with a small option tree and an initial selection, taps through it as
 * a user would, and reads what the callback receives after 确定. Between opening and 确定 the choice
 * shows in the counter, the badges and the aria attributes, which the tests check along the way.
 * Several cases pass ids that no option carries, to pin down whether a sheet keeps or drops them.
 * The small helpers behind the sheets, for badge text and for walking the category tree, are
 * tested directly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AdvancedFilterSheet } from '@/ui_kit/filters/AdvancedFilterSheet';
import { countSelectedLeaves, indexOfTopCategoryContaining, isLeafCategory } from '@/ui_kit/filters/categoryTree';
import { EducationLevelSheet, MajorCategoryTreeSheet } from '@/ui_kit/filters/LevelAndTreeSheets';
import { MajorCategoryFilterSheet } from '@/ui_kit/filters/MajorCategoryFilterSheet';
import { RegionFilterSheet } from '@/ui_kit/filters/RegionFilterSheet';
import { OptionGroupFilterSheet, SchoolTypeFilterSheet } from '@/ui_kit/filters/SchoolTypeFilterSheet';
import { countBadgeText } from '@/ui_kit/filters/sheetParts';

const tap = (el: HTMLElement) => fireEvent.click(el);
/**
 * A string name has to match the whole accessible name, so a button whose name merely contains the
 * text is not found. getBy also throws when two buttons match.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const row = (name: string) => screen.getByRole('checkbox', { name });

describe('RegionFilterSheet', () => {
  // 北京市 has no children and so is itself the thing to tick, while 河北省 is ticked through its
  // cities. Only 石家庄市 carries the hot mark.
  const regions = [
    { id: 110000, name: '北京市' },
    {
      id: 130000,
      name: '河北省',
      children: [
        { id: 130100, name: '石家庄市', isHot: 1 },
        { id: 130200, name: '唐山市' },
        { id: 130300, name: '秦皇岛市' },
      ],
    },
  ];
  const open = (selected: number[] = [], showHotCities = true) => {
    const onConfirm = vi.fn();
    render(<RegionFilterSheet regions={regions} selectedIds={selected} onConfirm={onConfirm} title="院校地区" showHotCities={showHotCities} />);
    return onConfirm;
  };

  it('opens on 热门城市 with its hot list; 全选 on a half-selected province adds the rest, then removes them all', () => {
    // 130200 is one of the three cities of 河北省, which makes the province half selected; 999
    // belongs to no region and has to survive every step below.
    const onConfirm = open([130200, 999]);
    expect(screen.getAllByText('热门城市')).toHaveLength(1);
    // The search is limited to the main column, and the order of the rows counts too. 北京市 is in
    // the hot list without a hot mark of its own.
    expect(within(screen.getByTestId('region-filter-sheet').querySelector('.filter-main') as HTMLElement).getAllByRole('checkbox').map((r) => r.textContent)).toEqual([
      '全选',
      '北京市',
      '石家庄市',
    ]);
    tap(screen.getByText('河北省'));
    expect(row('全选').getAttribute('aria-checked')).toBe('false');
    // From {130200, 999} the first tap adds 130100 and 130300, which makes 4. The second removes
    // the province's three cities and leaves 999 alone, hence 1. A half-selected province is
    // therefore filled first, never emptied by the first tap.
    tap(row('全选'));
    expect(row('全选').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('已选 4 个')).toBeTruthy();
    tap(row('全选'));
    expect(screen.getByText('已选 1 个')).toBeTruthy();
    tap(button('确定'));
    expect([...onConfirm.mock.calls[0]![0]]).toEqual([999]);
  });

  it('a hot city ticked under 热门城市 is ticked under its province; both badges count it', () => {
    open();
    tap(row('石家庄市'));
    // getByText compares an element's own text and ignores that of its children, so it still finds
    // the entry once a badge sits inside. textContent includes the badge, which gives the trailing
    // 1.
    expect(screen.getByText('热门城市').textContent).toBe('热门城市1');
    expect(screen.getByText('河北省').textContent).toBe('河北省1');
    tap(screen.getByText('河北省'));
    expect(row('石家庄市').getAttribute('aria-checked')).toBe('true');
  });

  it('unseen ids are kept and counted; 清空所选 then the cross hands nothing', () => {
    const onConfirm = open([555, 666]);
    expect(screen.getByText('已选 2 个')).toBeTruthy();
    tap(button('清空所选'));
    expect(screen.getByText('已选 0 个')).toBeTruthy();
    // Clearing changes just the sheet's own working copy: leaving by the cross must not call the
    // callback, so the caller keeps 555 and 666.
    tap(button('关闭'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('without hot cities starts on the first region, which stands for itself', () => {
    const onConfirm = open([], false);
    // With no hot list the sheet starts on 北京市. Having no cities, it offers a row for itself, and
    // its own id 110000 is handed back.
    tap(row('北京市'));
    tap(button('确定'));
    expect([...onConfirm.mock.calls[0]![0]]).toEqual([110000]);
  });
});

describe('SchoolTypeFilterSheet and OptionGroupFilterSheet', () => {
  // Id 1 occurs in all three groups on purpose: ids are unique only within a group, so a sheet
  // that pooled them would mix up 公办, 985 and 综合.
  const natures = [{ id: 1, name: '公办' }];
  const features = [{ id: 1, name: '985' }];
  const types = [
    { id: 1, name: '综合' },
    { id: 2, name: '理工' },
  ];

  it('不限 clears only its group; the sets come back as natures, features, types', () => {
    const onConfirm = vi.fn();
    render(
      <SchoolTypeFilterSheet
        natureOptions={natures}
        featureOptions={features}
        typeOptions={types}
        selectedNatureIds={[1]}
        selectedFeatureIds={[]}
        selectedTypeIds={[2, 77]}
        onConfirm={onConfirm}
      />,
    );
    // The order on screen (types, natures, features) differs from the order of the callback's
    // arguments (natures, features, types), so neither can be derived from the other.
    expect(screen.getAllByRole('region').map((s) => s.getAttribute('aria-label'))).toEqual(['院校类型', '院校性质', '院校特色']);
    // One nature plus two types, where 77 counts although no option carries it.
    expect(screen.getByText('已选 3 个')).toBeTruthy();
    const typeGroup = within(screen.getByRole('region', { name: '院校类型' }));
    // 不限 empties the whole type group, the unlisted 77 included, and leaves nature 1 alone. Each
    // group has a 不限 button, which is why the lookup goes through the region.
    tap(typeGroup.getByRole('button', { name: '不限' }));
    expect(typeGroup.getByRole('button', { name: '不限' }).getAttribute('aria-pressed')).toBe('true');
    tap(within(screen.getByRole('region', { name: '院校特色' })).getByRole('button', { name: '985' }));
    tap(button('确定'));
    const [n, f, t] = onConfirm.mock.calls[0]!;
    expect([[...n], [...f], [...t]]).toEqual([[1], [1], []]);
  });

  it('an option group: two picks then 不限 confirm an empty set', () => {
    const onConfirm = vi.fn();
    render(<OptionGroupFilterSheet title="院校类型" options={types} selectedIds={[]} onConfirm={onConfirm} />);
    tap(button('综合'));
    tap(button('理工'));
    expect(screen.getByText('已选 2 个')).toBeTruthy();
    expect(button('不限').getAttribute('aria-pressed')).toBe('false');
    // An empty set stands for 不限, which is why that button reads as not pressed while two options
    // are picked.
    tap(button('不限'));
    tap(button('确定'));
    expect([...onConfirm.mock.calls[0]![0]]).toEqual([]);
  });
});

describe('AdvancedFilterSheet', () => {
  // Irregular input on purpose: two options of A that differ only in the fraction, a category
  // whose options are not a list, and one with an empty name, whose option x must not be drawn.
  const categories = [
    { category: 'A', options: [{ name: 'a1', value: 1 }, { name: 'a2', value: 2 }, { name: 'a2bis', value: 2.6 }] },
    { category: 'B', options: 'none' },
    { category: '', options: [{ name: 'x', value: 1 }] },
  ];

  it.each([
    ['unchanged', [] as string[], { A: 2, B: undefined }, '已选 1 项'],
    ['a single choice per category', ['a1', 'a1'], { A: 1, B: undefined }, '已选 1 项'],
    ['清空所选 keeps every key', ['清空所选'], { A: undefined, B: undefined }, '已选 0 项'],
  ])('%s', (_, taps, out, label) => {
    const onConfirm = vi.fn();
    // Z matches no category, so it is neither counted nor handed back with its 5. This is unlike
    // the region sheet, which keeps ids it does not know.
    render(<AdvancedFilterSheet categories={categories} initialChoices={new Map([['A', 2], ['Z', 5]])} onConfirm={onConfirm} />);
    for (const name of taps) tap(button(name));
    expect(screen.getByText(label)).toBeTruthy();
    tap(button('确定'));
    expect(Object.fromEntries(onConfirm.mock.calls[0]![0])).toEqual(out);
  });

  it('two options of one value both show chosen; a category without options has 不限 alone', () => {
    render(<AdvancedFilterSheet categories={categories} initialChoices={new Map([['A', 2]])} onConfirm={() => {}} />);
    expect(button('a2').getAttribute('aria-pressed')).toBe('true');
    // The value 2.6 is compared with its fraction dropped, so it equals the chosen 2. Rounding
    // would give 3 and leave this option unpressed.
    expect(button('a2bis').getAttribute('aria-pressed')).toBe('true');
    expect(within(screen.getByRole('region', { name: 'B' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['不限']);
    expect(screen.queryByText('x')).toBeNull();
  });
});

describe('MajorCategoryFilterSheet', () => {
  const leaf = (id: number, name: string) => ({ id, name });
  // Leaves lie at different depths: 乙 holds both the group 乙组 and the leaf 乙直, so code that
  // expects leaves at one fixed level would miss some.
  const categories = [
    { id: 1, name: '本科', children: [{ id: 10, name: '哲学', children: [leaf(101, '哲学类')] }] },
    { id: 2, name: '专科', children: [] },
    {
      id: 3,
      name: '其他',
      children: [
        { id: 30, name: '甲', children: [leaf(301, '甲一')] },
        { id: 31, name: '乙', children: [{ id: 310, name: '乙组', children: [leaf(3101, '乙一'), leaf(3102, '乙二')] }, leaf(311, '乙直')] },
      ],
    },
  ];

  it('opens on the tab and group holding a pick, with badges; names of unpicked ids dropped', () => {
    const onConfirm = vi.fn();
    render(
      <MajorCategoryFilterSheet
        categories={categories}
        selectedIds={[3101]}
        selectedNames={new Map([
          [3101, '乙一'],
          [9, '旧'],
        ])}
        onConfirm={onConfirm}
      />,
    );
    // Pick 3101 lies two groups down in the third tab, so the sheet has to search the whole tree
    // to choose its start. The 1 after 其他 is the badge.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('其他1');
    expect(screen.getByText('乙').closest('.filter-side-item')?.classList.contains('active')).toBe(true);
    // The leaves of 乙组 are reached by tapping the group first, whereas 乙直 is a row directly under
    // 乙.
    tap(screen.getByText('乙组'));
    tap(row('乙二'));
    expect(screen.getByText('已选 2 个')).toBeTruthy();
    tap(row('乙直'));
    tap(button('确定'));
    const [ids, names] = onConfirm.mock.calls[0]!;
    expect([...ids]).toEqual([3101, 3102, 311]);
    // Names follow the ids: 3102 and 311 gain theirs from the tree when ticked, and 9 is gone
    // because it was not among the selected ids.
    expect(Object.fromEntries(names)).toEqual({ 3101: '乙一', 3102: '乙二', 311: '乙直' });
  });

  it('a tab without groups shows 暂无专业大类; no categories: no tabs, initial picks handed back', () => {
    const { unmount } = render(<MajorCategoryFilterSheet categories={categories} selectedIds={[]} selectedNames={new Map()} onConfirm={() => {}} />);
    tap(screen.getByRole('tab', { name: '专科' }));
    expect(screen.getByText('暂无专业大类')).toBeTruthy();
    // screen searches the whole document, so the first sheet must go before the second is
    // rendered; otherwise its tabs would still be found.
    unmount();
    const onConfirm = vi.fn();
    render(<MajorCategoryFilterSheet categories={[]} selectedIds={[5]} selectedNames={new Map()} onConfirm={onConfirm} />);
    expect(screen.queryByRole('tablist')).toBeNull();
    tap(button('确定'));
    // Pick 5 has neither a category nor a passed name, yet it still gets its entry in the names
    // map, so ids and names stay in step.
    expect(Object.fromEntries(onConfirm.mock.calls[0]![1])).toEqual({ 5: '' });
  });

  // 99 is the last count shown as a number, and 0 gives no text at all, hence no badge.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('badge of %i', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });

  it('tree operations: leaves, counts, the top category holding a pick', () => {
    expect(isLeafCategory({ children: [] })).toBe(true);
    expect(isLeafCategory({ children: 'x' })).toBe(false);
    // 310 is the group 乙组 and not a leaf, so of the three ids only 3101 and 301 count.
    expect(countSelectedLeaves(categories[2]!, new Set([3101, 301, 310]))).toBe(2);
    expect(indexOfTopCategoryContaining(new Set([301]), categories)).toBe(2);
    // Id 30 is a group inside the third category. Since only leaves are looked for, nothing
    // matches and the result falls back to 0, the first tab, instead of 2.
    expect(indexOfTopCategoryContaining(new Set([30]), categories)).toBe(0);
  });
});

describe('EducationLevelSheet', () => {
  const levels = [
    { id: 0, name: '不限' },
    { id: 1, name: '本科' },
    { id: '2', name: '' },
  ];
  // Id 0 means no choice: picking 不限 reads 未选择, just like clearing. The row shown as -- has the
  // string id '2' and hands back the number 2.
  it.each([
    [0, [] as string[], '未选择', 0],
    [0, ['本科'], '已选 1 项', 1],
    [0, ['--'], '已选 1 项', 2],
    [1, ['清空所选'], '未选择', 0],
    [1, ['不限'], '未选择', 0],
  ])('from %i tapping %o reads %s and hands back %i', (start, taps, label, out) => {
    const onSelect = vi.fn();
    render(<EducationLevelSheet title="院校层次" options={levels} selectedId={start} onSelect={onSelect} />);
    for (const t of taps) t === '清空所选' ? tap(button(t)) : tap(row(t));
    expect(screen.getByText(label)).toBeTruthy();
    tap(button('确定'));
    expect(onSelect).toHaveBeenCalledWith(out);
  });
});

describe('MajorCategoryTreeSheet', () => {
  // The top level has no names because the sheet draws the second level as its groups. Id 0 stands
  // for an entry without a usable id.
  const tree = [
    { id: 1, children: [{ id: 10, name: '工学', children: [{ id: 101, name: '计算机' }, { id: 102, name: '电子' }] }] },
    { id: 2, children: [{ id: 20, name: '无号', children: [{ id: 0, name: '零' }] }] },
  ];
  const box = (name: string) => screen.getByRole('checkbox', { name: `${name} 全选` });

  it('the group box: ticked, partly ticked, empty; a group holding ticks starts open', () => {
    const onConfirm = vi.fn();
    render(<MajorCategoryTreeSheet tree={tree} selectedIds={[101, 102, 7]} onConfirm={onConfirm} />);
    expect(box('工学').getAttribute('aria-checked')).toBe('true');
    // 电子 can be tapped without opening 工学 first, because a group that holds ticks starts open.
    tap(row('电子'));
    expect(box('工学').getAttribute('aria-checked')).toBe('mixed');
    // A partly ticked box fills up before it empties: {101, 7} gains 102, then the next tap
    // removes both and leaves 7, which lies outside the tree.
    tap(box('工学'));
    expect(box('工学').getAttribute('aria-checked')).toBe('true');
    tap(box('工学'));
    expect(box('工学').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('已选 1 个')).toBeTruthy();
    tap(button('确定'));
    expect([...onConfirm.mock.calls[0]![0]]).toEqual([7]);
  });

  it('id 0 cannot be ticked, by its row or its group box', () => {
    render(<MajorCategoryTreeSheet tree={tree} selectedIds={[]} onConfirm={() => {}} />);
    tap(box('无号'));
    expect(box('无号').getAttribute('aria-checked')).toBe('false');
    // Nothing is ticked here, so the group starts closed and has to be opened before the row 零 can
    // be tapped.
    tap(screen.getByText('无号'));
    tap(row('零'));
    expect(screen.getByText('已选 0 个')).toBeTruthy();
  });

  it('with no group shows 暂无专业类别 and hands back the passed ids', () => {
    const onConfirm = vi.fn();
    render(<MajorCategoryTreeSheet tree={[{ id: 1 }]} selectedIds={[3]} onConfirm={onConfirm} />);
    expect(screen.getByText('暂无专业类别')).toBeTruthy();
    tap(button('确定'));
    expect([...onConfirm.mock.calls[0]![0]]).toEqual([3]);
  });
});

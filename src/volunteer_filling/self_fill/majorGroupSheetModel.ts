// The pure side of the major group sheet: which group opens first, which majors start chosen,
// the header counts, the save key and the save reply's count.
import { isJsonMap, type JsonMap, readEitherKey } from '@/base/json';
import { groupIdText, groupMajorIds, groupMajorLimit, groupMajorTotal, groupNameOf, majorIdOf, majorsOf, savedPositionOf } from './majorGroups';
import { THEME } from '@/base/theme';

/** The group the sheet opens on: the card's group when it can be found among several. */
export function initialGroupIndex(groups: readonly JsonMap[], majorGroupName: string): number {
  if (majorGroupName === '' || groups.length < 2) return 0;
  const found = groups.findIndex((group) => {
    const n = groupNameOf(group);
    return n === majorGroupName || `${n}组` === majorGroupName || majorGroupName.includes(n);
  });
  return Math.max(found, 0);
}

/** The saved majors of all groups, ordered by their saved position, each once. */
export function initMajorSelection(groups: readonly JsonMap[]): number[] {
  const saved: { id: number; position: number }[] = [];
  for (const group of groups) {
    for (const major of majorsOf(group)) {
      const position = savedPositionOf(major);
      const id = majorIdOf(major);
      if (position !== 0 && id > 0) saved.push({ id, position });
    }
  }
  saved.sort((a, b) => a.position - b.position);
  return [...new Set(saved.map((s) => s.id))];
}

/** The chosen ids that belong to `group`, in choosing order. */
export function chosenInGroup(chosenIds: readonly number[], group: JsonMap | undefined): number[] {
  if (!group) return [];
  const ids = groupMajorIds(group);
  return chosenIds.filter((id) => ids.has(id));
}

export function limitOf(group: JsonMap | undefined): number | undefined {
  return group ? groupMajorLimit(group) : undefined;
}

/** "已填报N个志愿，本次还可填报M个专业(共K个)": M is "—" without a limit. */
export function headerParts(group: JsonMap | undefined, chosenIds: readonly number[]): { filled: number; left: string; total: number } {
  const filled = chosenInGroup(chosenIds, group).length;
  const limit = limitOf(group);
  return {
    filled,
    left: limit === undefined ? '—' : String(Math.max(0, limit - filled)),
    total: group ? groupMajorTotal(group) : 0,
  };
}

export function headerText(group: JsonMap | undefined, chosenIds: readonly number[]): string {
  const { filled, left, total } = headerParts(group, chosenIds);
  return `已填报${filled}个志愿，本次还可填报${left}个专业(共${total}个)`;
}

/** The key a save names the group by: its id text, else its name, else the card's name without "组". */
export function groupSaveKey(group: JsonMap | undefined, majorGroupName: string): string {
  const id = group ? groupIdText(group) : '';
  if (id !== '') return id;
  const name = group ? groupNameOf(group) : '';
  if (name !== '') return name;
  return majorGroupName.replaceAll('组', '').trim();
}

const countIn = (map: JsonMap): number | undefined => {
  const value = readEitherKey(map, 'volunteer_num', 'volunteerNum');
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
};

/** The form's filled count in a save reply, at the top or inside "data". */
export function filledCountOf(reply: JsonMap): number | undefined {
  const top = readEitherKey(reply, 'volunteer_num', 'volunteerNum');
  if (top !== undefined && top !== null) return countIn(reply);
  return isJsonMap(reply.data) ? countIn(reply.data) : undefined;
}

/** Colours of the tiers inside the group sheet only. */
export function sheetTierColor(tier: number | undefined): string {
  return tier === 1 ? '#F44336' : tier === 2 ? '#FF9800' : tier === 3 ? '#22C55E' : THEME.green;
}

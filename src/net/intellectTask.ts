// The request of smart generation (pick/intellect/taskSave). The backend's tier words differ
// from the tiers: "impulse" is 冲, "safe" is 稳 and "bottom" is 保.
import type { ApiData } from './ApiRequest';

/** The preferences that narrow a generation; an absent or empty list narrows nothing. */
export interface GenerationPreferences {
  schoolIds?: readonly number[];
  provinceIds?: readonly number[];
  specialIds?: readonly number[];
  studyCostLevels?: readonly number[];
  /** Special admission kinds to include. */
  specialityNatures?: readonly number[];
  /** Special admission kinds to leave out, as the totals shown before generation do. */
  excludeDemand?: readonly number[];
}

export interface IntellectTask extends GenerationPreferences {
  volunteerId: number;
  batchType: number;
  strategyId: number;
  rush: number;
  stable: number;
  safe: number;
}

const FILTER_KEYS = [
  ['schoolIds', 'schoolIds'],
  ['provinceIds', 'provinceIds'],
  ['specialIds', 'specialIds'],
  ['studyCostLevels', 'studyCostLevels'],
  ['specialityNatures', 'specialityNaturesAnd'],
  ['excludeDemand', 'excludeDemand'],
] as const;

/** The body, keys in the backend's order; "filter" only when a list is not empty. */
export function intellectTaskBody(task: IntellectTask): ApiData {
  const filter: Record<string, number[]> = {};
  for (const [from, to] of FILTER_KEYS) {
    const list = task[from];
    if (list && list.length > 0) filter[to] = [...list];
  }
  const simulateRequest: Record<string, unknown> = {
    volunteerId: task.volunteerId,
    batchType: task.batchType,
    volunteerSourceType: 1,
  };
  if (Object.keys(filter).length > 0) simulateRequest.filter = filter;
  return {
    simulateRequest,
    simulateFactor: {
      confRuleType: task.strategyId,
      volunteerNum: { impulse: task.rush, safe: task.stable, bottom: task.safe },
      isCrossGrade: true,
      supplyType: 0,
    },
  };
}

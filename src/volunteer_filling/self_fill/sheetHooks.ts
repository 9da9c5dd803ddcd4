// The two sheets the self-fill page opens from outside: the major group fill sheet (a group
// card's pill) and the form summary ("志愿表"). Until they exist, the pill opens nothing and
// "志愿表" opens the form list.
import { openVolunteerFormList } from '@/volunteer_forms';

/** What the group sheet hands back after a save. */
export interface MajorGroupFillResult {
  schoolId: number;
  groupName: string;
  /** Majors the group holds now. */
  chosenCount: number;
  /** Entries the form holds now, when the sheet knows. */
  filledCount?: number;
}

export interface MajorGroupSheetArgs {
  schoolId: number;
  schoolCode: string;
  schoolName: string;
  majorGroupName: string;
  batchType?: number;
  volunteerId: number;
}

export async function openMajorGroupSheet(_args: MajorGroupSheetArgs): Promise<MajorGroupFillResult | undefined> {
  return undefined;
}

export interface FormSummaryArgs {
  volunteerId: number;
  /** Runs after the sheet (or a detail page opened from it) changed the form. */
  onChanged: () => Promise<void> | void;
}

export async function openFormSummary(_args: FormSummaryArgs): Promise<void> {
  await openVolunteerFormList();
}

/** A result as diagnostics print it. */
export function describeMajorGroupResult(r: MajorGroupFillResult): string {
  return `${r.groupName} (${r.filledCount})`;
}

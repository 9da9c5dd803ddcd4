// The two sheets the self-fill page opens: the major group fill sheet (a group card's pill)
// and the form summary ("志愿表"). Both load with their first use.
import { openFormSummary as openFormSummarySheet } from '@/volunteer_forms';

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

export async function openMajorGroupSheet(args: MajorGroupSheetArgs): Promise<MajorGroupFillResult | undefined> {
  const { openMajorGroupFillSheet } = await import('./MajorGroupFillSheet');
  return openMajorGroupFillSheet(args);
}

export interface FormSummaryArgs {
  volunteerId: number;
  /** Runs after the sheet (or a detail page opened from it) changed the form. */
  onChanged: () => Promise<void> | void;
}

/** "查看志愿表详情" opens the detail page, whose "添加志愿" comes back to the self-fill page. */
export function openFormSummary(args: FormSummaryArgs): Promise<void> {
  return openFormSummarySheet(args);
}

/** A result as diagnostics print it. */
export function describeMajorGroupResult(r: MajorGroupFillResult): string {
  return `${r.groupName} (${r.filledCount})`;
}

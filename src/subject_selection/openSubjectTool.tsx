// The hub's four tools; each loads its pages on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { openSubjectsDecideSchoolsPage } from './from_subjects/openMatchPages';
import { openPotentialTestIntro } from './potential/routes';
import { showSubjectPickerSheet } from './SubjectPickerSheet';
import { THEME } from '@/base/theme';

/**
 * Created once at module level, because a lazy component made inside a function would be a new
 * component type on each call and would lose its state.
 */
const SchoolDecidesSubjectsPage = lazyPage<object>(() => import('./to_subjects/SchoolDecidesSubjectsPage'));
const MajorDecidesSubjectsPage = lazyPage<object>(() => import('./to_subjects/MajorDecidesSubjectsPage'));

/**
 * The texts and look of one tool. It carries no action: what a tap does is decided by the entry's
 * position, in openSubjectTool.
 */
export interface SubjectToolEntry {
  icon: 'test' | 'target' | 'school' | 'major';
  title: string;
  subtitle: string;
  color: string;
  highlighted: boolean;
  buttonText?: string;
}

/**
 * The order is a contract with openSubjectTool, which switches on the index: 0 is the test, 1
 * subjects to schools, 2 school to subjects, 3 major to subjects. Move an entry and its case
 * together.
 */
export const SUBJECT_TOOL_ENTRIES: readonly SubjectToolEntry[] = [
  {
    icon: 'test',
    title: '选科测评',
    subtitle: '根据兴趣、能力和未来规划，精准选择最适合的高考科目',
    color: THEME.accent,
    highlighted: true,
    buttonText: '查看报告',
  },
  { icon: 'target', title: '选科定院校/专业', subtitle: '根据意向的选科，查询可以填报的院校和专业', color: '#30C98D', highlighted: false },
  { icon: 'school', title: '院校定选科', subtitle: '根据自己意向院校来确定自己的选科方向', color: '#FF7F68', highlighted: false },
  { icon: 'major', title: '专业定选科', subtitle: '根据自己意向专业来确定自己的选科方向', color: '#9B5CFF', highlighted: false },
];

/** The report list of the potential test. */
export { showReportListSheet } from './potential/routes';

/** The picker, then the subjects-decide-schools page with the chosen combination. */
export async function openSubjectsDecideSchools(isShown: () => boolean): Promise<void> {
  const codes = await showSubjectPickerSheet();
  // A closed picker or an empty choice ends here. isShown is asked after the wait, since the
  // opener may have gone while the picker was up.
  if (!codes || codes.length === 0 || !isShown()) return;
  await openSubjectsDecideSchoolsPage(codes);
}

/**
 * Starts the tool and returns at once; the promises are deliberately not awaited. isShown matters
 * only for case 1, the one that waits for a choice before it opens a page. An index outside 0 to 3
 * does nothing.
 */
export function openSubjectTool(index: number, isShown: () => boolean): void {
  switch (index) {
    case 0:
      void openPotentialTestIntro();
      return;
    case 1:
      void openSubjectsDecideSchools(isShown);
      return;
    case 2:
      void pushPage(createElement(SchoolDecidesSubjectsPage), { name: 'school-decides-subjects' });
      return;
    case 3:
      void pushPage(createElement(MajorDecidesSubjectsPage), { name: 'major-decides-subjects' });
      return;
    default:
  }
}

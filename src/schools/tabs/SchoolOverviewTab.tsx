// The 概况 tab of the school page: its sections come with the overview's own feature work.
import type { JsonMap } from '@/ui_kit/json';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';

export function SchoolOverviewTab({ scroll }: SchoolTabProps & { info: JsonMap }) {
  return <SchoolTabScroll {...scroll} />;
}

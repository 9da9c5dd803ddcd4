
/*
 * Shows a school's departments as folding cards with their majors. The tab starts from prefetched
 * data if it was given some, and otherwise fetches after a frame; a change of school id or a tap
 * on retry loads again. One TabState decides between spinner, error, empty text and card list.
 * Each load takes a number from useLatestRequest and stores its result only while that number is
 * current, so a slow reply for one school cannot replace the list of the next.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/base/json';
import { useAliveRef, useLatestRequest } from '@/ui_kit/requests';
import { LoadingSpinner } from '@/ui_kit/PageScaffold';
import {
  DEPARTMENTS_FAILED,
  DEPARTMENTS_NO_SCHOOL,
  type DepartmentsData,
  departmentMajorCount,
  departmentMajorRow,
  departmentMajors,
  departmentsSchoolId,
  departmentTitle,
  fetchSchoolDepartments,
  readDepartmentGroups,
} from './departments';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';
import { RetryView } from '@/ui_kit/StateViews';

export { type DepartmentsData, prefetchDepartments } from './departments';

export function DepartmentMajorRow({ major }: { major: JsonMap }) {
  const row = departmentMajorRow(major);
  return (
    <div className="dp-major">
      <span className="dp-major-name">{row.name}</span>
      {row.rating !== '' && <span className="dp-major-rating">{row.rating}</span>}
      {row.eduLevel !== '' && <span className="dp-major-level">{row.eduLevel}</span>}
    </div>
  );
}

/**
 * The fold state lives in the card. A reload puts the spinner in place of the list and unmounts
 * the cards, so they start folded again.
 */
export function DepartmentGroupCard({ group }: { group: JsonMap }) {
  const [open, setOpen] = useState(false);
  const majors = departmentMajors(group);
  return (
    <div className="dp-card" data-testid="department-card">
      <button type="button" className="dp-card-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span className="dp-card-titles">
          <span className="dp-card-title">{departmentTitle(group)}</span>
          <span className="dp-card-sub">共 {departmentMajorCount(group)} 个专业</span>
        </span>
        <span className={open ? 'dp-chevron open' : 'dp-chevron'} aria-hidden="true" />
      </button>
      {open && (
        <div className="dp-card-body">
          {majors.length === 0 ? (
            <div className="dp-none">无专业</div>
          ) : (
            majors.map((major, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the reply's, in its order
              <DepartmentMajorRow key={i} major={major} />
            ))
          )}
        </div>
      )}
    </div>
  );
}

interface TabState {
  loading: boolean;
  errorText?: string;
  groups: JsonMap[];
}

/**
 * Null means nothing was prefetched and starts with the spinner, while a prefetch that failed
 * opens on the error with its retry. The groups are copied so the state has an array of its own.
 */
function initialState(data: DepartmentsData | null): TabState {
  if (!data) return { loading: true, groups: [] };
  return { loading: false, groups: [...data.groups], errorText: data.failed ? DEPARTMENTS_FAILED : undefined };
}

export function SchoolDepartmentsTab({
  scroll,
  info,
  departmentsData,
}: SchoolTabProps & { info: JsonMap; departmentsData: DepartmentsData | null }) {
  const alive = useAliveRef();
  const [state, setState] = useState<TabState>(() => initialState(departmentsData));
  const latest = useLatestRequest();
  const schoolId = departmentsSchoolId(info);

  const loadDepartments = async (id: number) => {
    // Taken before the id check, so that the "no school" result also outdates a request still
    // under way.
    const no = latest.next();
    // Written as a negated test to catch NaN too: `NaN > 0` is false, but `NaN <= 0` is false as
    // well and would let it through.
    if (!(id > 0)) {
      setState({ loading: false, errorText: DEPARTMENTS_NO_SCHOOL, groups: [] });
      return;
    }
    setState((s) => ({ ...s, loading: true, errorText: undefined }));
    let next: TabState;
    try {
      next = { loading: false, groups: readDepartmentGroups(await fetchSchoolDepartments(id)) };
    } catch {
      next = { loading: false, errorText: DEPARTMENTS_FAILED, groups: [] };
    }
    if (latest.isCurrent(no)) setState(next);
  };

  // First load without prefetched data (after the first frame), and again for another school.
  const loadedFor = useRef<number | null>(departmentsData ? schoolId : null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per school id
  useEffect(() => {
    // With prefetched data the ref already holds the id and nothing loads, even if that prefetch
    // failed; then only the retry fetches.
    if (loadedFor.current === schoolId) return;
    loadedFor.current = schoolId;
    const frame = requestAnimationFrame(() => {
      if (alive.current) void loadDepartments(schoolId);
    });
    // If the id changes before the frame comes, the waiting load is dropped and only the new
    // school's is sent.
    return () => cancelAnimationFrame(frame);
  }, [schoolId]);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="dp-loading">
        <LoadingSpinner />
      </div>
    );
  } else if (state.errorText !== undefined) {
    body = (
      <RetryView message={state.errorText} onRetry={() => void loadDepartments(schoolId)} />
    );
  } else if (state.groups.length === 0) {
    body = <div className="dp-empty">暂无院系专业数据</div>;
  } else {
    body = (
      <div className="dp-list">
        {state.groups.map((group, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a new reply replaces the whole list
          <DepartmentGroupCard key={i} group={group} />
        ))}
      </div>
    );
  }
  return <SchoolTabScroll {...scroll}>{body}</SchoolTabScroll>;
}

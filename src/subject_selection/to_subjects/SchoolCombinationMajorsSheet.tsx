// 选科匹配专业: the school's majors open to one combination, with their requirements.
import { useEffect, useState } from 'react';
import { isJsonMap, type JsonMap, readInt, textOf } from '@/base/json';
import { CentredSpinner, DecideSheetFrame, StateIcon } from './decideParts';
import type { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { MatchTagLabel } from '../from_subjects/matchViews';
import { useAliveRef } from '@/ui_kit/requests';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * One major, already read into plain texts. A field with no value in the reply is '', and the row
 * tests for '' to show a placeholder name or leave out the requirement and level.
 */
export interface CombinationMajorItem {
  name: string;
  requirement: string;
  eduLevel: string;
}

/**
 * The first key whose value is neither undefined nor null wins, even if its text is empty. With
 * `specialName: ''` and `name: 'X'` the search stops at `specialName` and 'X' is not read.
 */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return textOf(map[key]);
  return '';
}

export function parseCombinationMajor(map: JsonMap): CombinationMajorItem {
  return {
    name: firstText(map, ['specialName', 'name']),
    requirement: firstText(map, ['subjectAskString', 'subject_ask_string']),
    eduLevel: firstText(map, ['eduLevelDesc', 'edu_level_desc']),
  };
}

/** A lenient total: an integer, a number truncated or a numeric text; otherwise 0. */
function lenientTotal(value: unknown): number {
  return readInt(value) ?? 0;
}

export interface SchoolCombinationMajorsSheetProps {
  provinceId: number;
  schoolId: number;
  subjectStr: string;
  label: string;
  api: Pick<typeof SubjectToolsApi, 'fetchSchoolCombinationMajors'>;
}

export function SchoolCombinationMajorsSheet({ provinceId, schoolId, subjectStr, label, api }: SchoolCombinationMajorsSheetProps) {
  const alive = useAliveRef();
  const [st, setSt] = useState<{ loading: boolean; error: string | null; total: number; majors: CombinationMajorItem[] }>({
    loading: true,
    error: null,
    total: 0,
    majors: [],
  });

  const load = async () => {
    setSt((old) => ({ ...old, loading: true, error: null }));
    try {
      const reply = await api.fetchSchoolCombinationMajors(provinceId, schoolId, subjectStr);
      // The sheet may have closed during the wait, so state is set only while it is alive.
      if (!alive.current) return;
      // A list that is not an array counts as empty and leads to the empty view, not the retry
      // view. Entries that are not objects are dropped before parsing.
      const list = Array.isArray(reply.list) ? reply.list.filter(isJsonMap).map(parseCombinationMajor) : [];
      setSt({ loading: false, error: null, total: lenientTotal(reply.total), majors: list });
    } catch (error) {
      // String() turns whatever was thrown into a non-null text, so the `error !== null` test
      // below holds. The text itself is not shown.
      if (alive.current) setSt((old) => ({ ...old, loading: false, error: String(error) }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the sheet loads once
  useEffect(() => {
    void load();
  }, []);

  // A total below 1 gives way to the rows received: total 0 with 12 rows counts 12, total 30 with
  // 12 rows counts 30. When both are 0 the subtitle is the label alone.
  const n = st.total >= 1 ? st.total : st.majors.length;
  let body: React.ReactNode;
  if (st.loading) body = <CentredSpinner />;
  else if (st.error !== null) body = <RetryView icon={<StateIcon kind="error" />} message="专业列表加载失败" buttonText="重新加载" onRetry={() => void load()} />;
  else if (st.majors.length === 0) body = <EmptyView icon={<StateIcon kind="empty" />} text="暂无匹配专业" />;
  else
    body = st.majors.map((m, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
      <div key={i} className="decide-major-row" data-testid="combination-major-row">
        <span className="decide-dot" />
        <div className="decide-major-main">
          <div className="decide-name">{m.name === '' ? '未命名专业' : m.name}</div>
          {m.requirement !== '' ? <div className="decide-grey-small">{m.requirement}</div> : null}
        </div>
        {m.eduLevel !== '' ? <MatchTagLabel text={m.eduLevel} /> : null}
      </div>
    ));

  return (
    <DecideSheetFrame title="选科匹配专业" subtitle={n < 1 ? label : `${label} · 共 ${n} 个专业`} testId="school-combination-majors-sheet">
      <div className="decide-sheet-body">{body}</div>
    </DecideSheetFrame>
  );
}

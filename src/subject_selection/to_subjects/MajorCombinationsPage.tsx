// 专业院校匹配率: one major and, per combination, how many of the schools offering it accept
// the combination; a combination opens the sheet of those schools.
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { openMajorDetail } from '@/majors';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { openSchoolDetail } from '@/schools';
import { showSheet } from '@/ui_kit/dialogs';
import { isJsonMap, type JsonMap, readInt, textOf } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { combinationSubjectStr, examineeProvinceCode } from '../subjectCodes';
import { barFraction, combinationLabel, combinationTitle, formatMatchPercent, majorIdOf, majorNameOf, mapsOf, readRatio } from './decideModel';
import { MatchPercentBadge, MatchStat, ProgressBar, StateIcon } from './decideParts';
import { MajorCombinationSchoolsSheet } from './MajorCombinationSchoolsSheet';
import { useAliveRef } from '@/ui_kit/requests';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * Includes the call of the schools sheet as well, because the page hands its own api on to that
 * sheet.
 */
export type MajorCombinationsApi = Pick<typeof SubjectToolsApi, 'fetchMajorCombinations' | 'fetchMajorCombinationSchools'>;

/**
 * majorInfo is null until a reply brings an info map. For error, the view looks only at whether it
 * is null; the text on screen is fixed.
 */
interface State {
  loading: boolean;
  error: string | null;
  majorInfo: JsonMap | null;
  combinations: JsonMap[];
}

/**
 * Loads once on opening, then draws a header for the major and one row per combination. The header
 * stays visible in every state, while the part below it switches between spinner, retry, empty
 * text and list. A tapped row is turned into the arguments of MajorCombinationSchoolsSheet.
 */
export default function MajorCombinationsPage({
  major,
  api = SubjectToolsApi,
}: {
  major: JsonMap;
  api?: MajorCombinationsApi;
}) {
  const [st, setSt] = useState<State>({ loading: true, error: null, majorInfo: null, combinations: [] });
  const alive = useAliveRef();
  // The id comes from the major passed in, not from the reply, so reloads, the detail button and
  // the sheet all refer to the same major whatever the reply's info contains.
  const majorId = majorIdOf(major);
  // Until the server's fuller record arrives, or when the reply has none, the header is filled
  // from the row the page was opened with.
  const source = st.majorInfo ?? major;
  const majorName = majorNameOf(source);

  const load = async () => {
    // Without a positive id no request is sent and the page goes straight to its error state; a
    // retry ends here again.
    if (majorId <= 0) {
      setSt((old) => ({ ...old, loading: false, error: '专业信息异常' }));
      return;
    }
    // Only the flags change, so the header keeps its data during a reload. A pull runs this same
    // function, which means the spinner replaces the list then too.
    setSt((old) => ({ ...old, loading: true, error: null }));
    try {
      // The major's own subjects go along as service codes. For example, a major that has only
      // subjectArrDesc ["物理", "化学"] sends "1,3", and one that names no subjects sends an empty
      // text.
      const reply = await api.fetchMajorCombinations(examineeProvinceCode(), majorId, combinationSubjectStr(major));
      if (!alive.current) return;
      // The whole state is replaced, so a reply without an info map also discards the info of an
      // earlier load and the header falls back to the major passed in.
      setSt({ loading: false, error: null, majorInfo: isJsonMap(reply.info) ? { ...reply.info } : null, combinations: mapsOf(reply.list) });
    } catch (error) {
      if (alive.current) setSt((old) => ({ ...old, loading: false, error: String(error) }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once when it opens
  useEffect(() => {
    void load();
  }, []);

  const openCombination = (row: JsonMap) => {
    const subjectStr = combinationSubjectStr(row);
    // The sheet's request needs the combination codes, so a row from which none can be read gets a
    // message instead of a sheet.
    if (subjectStr === '') {
      showSnackBar('选科组合信息异常，暂无法查看院校列表', { durationMs: 4000 });
      return;
    }
    // The arguments are fixed at the moment of the tap. The open sheet keeps this major name and
    // province even if the page behind it renders again with other data.
    const args = {
      provinceId: examineeProvinceCode(),
      specialId: majorId,
      subjectStr,
      combinationLabel: combinationLabel(row),
      majorName,
      onSchoolTap: (id: number, name: string) => {
        if (id > 0) openSchoolDetail(id, name);
      },
      api,
    };
    void showSheet(() => <MajorCombinationSchoolsSheet {...args} />, { heightFraction: 0.68, bare: true, name: 'major-combination-schools' });
  };

  let content: React.ReactNode;
  // Loading and error are tested before the list, because earlier combinations stay in the state
  // during a reload and after a failure and must not be shown as current.
  if (st.loading) content = <LoadingSpinner />;
  else if (st.error !== null) content = <RetryView icon={<StateIcon kind="error" />} message="院校匹配率加载失败" buttonText="重新加载" onRetry={() => void load()} />;
  else if (st.combinations.length === 0) content = <EmptyView icon={<StateIcon kind="empty" />} text="暂无院校匹配率数据" />;
  else
    content = (
      <div className="decide-scroll" data-testid="major-combination-list">
        <PullToRefresh onRefresh={load} completeDelay={0}>
          <div className="decide-list gapped">
            {st.combinations.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
              <MajorCombinationRow key={i} row={row} onTap={() => openCombination(row)} />
            ))}
          </div>
        </PullToRefresh>
      </div>
    );

  return (
    <PageScaffold
      title="专业院校匹配率"
      backgroundColor="#FFF8E6"
      scrollBody={false}
      body={
        <div className="decide-page">
          <MajorCombinationHeader
            source={source}
            name={majorName}
            onDetail={() => {
              // The detail page is opened with both id and name, so the button does nothing while
              // either is missing.
              if (majorId > 0 && majorName !== '') openMajorDetail(majorId, majorName);
            }}
          />
          {content}
        </div>
      }
    />
  );
}

/**
 * An absent ratio hides the badge here, unlike in the rows below, where it counts as 0.
 */
function MajorCombinationHeader({ source, name, onDetail }: { source: JsonMap; name: string; onDetail: () => void }) {
  const ratio = readRatio(source.matchRatio);
  const code = textOf(source.specialCode);
  // Empty parts are removed before joining, so no stray separator appears: code "0809" and years
  // "四年" without a certificate give "代码 0809 · 四年".
  const meta = [code !== '' ? `代码 ${code}` : '', textOf(source.years), textOf(source.collegeCertificate)].filter((t) => t !== '').join(' · ');
  // A count that is absent or unreadable becomes 0, so a major without figures shows "0/0".
  const n = (key: string) => readInt(source[key]) ?? 0;
  return (
    <div className="decide-major-head" data-testid="major-combination-header">
      <div className="decide-major-head-row">
        <div className="decide-major-head-name">{name === '' ? '专业详情' : name}</div>
        {ratio !== undefined ? <MatchPercentBadge ratio={ratio} /> : null}
      </div>
      {meta !== '' ? <div className="decide-grey-small">{meta}</div> : null}
      <div className="decide-stats">
        <MatchStat value={`${n('schoolNum')}/${n('schoolTotal')}`} label="匹配院校" />
        <MatchStat value={`${n('majorNum')}/${n('majorTotal')}`} label="匹配专业" />
        <button type="button" className="decide-detail-button" onClick={onDetail}>
          专业详情
        </button>
      </div>
    </div>
  );
}

function MajorCombinationRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  // One value feeds the badge, the bar and the percent text, so the three agree; without a
  // readable ratio they all stand for 0.
  const ratio = readRatio(row.matchRatio) ?? 0;
  return (
    <div className="decide-card" role="button" tabIndex={0} data-testid="major-combination-row" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <div className="decide-combo-head">
        <span className="decide-combo-title">{combinationTitle(row)}</span>
        <MatchPercentBadge ratio={ratio} />
      </div>
      <ProgressBar fraction={barFraction(ratio)} />
      <div className="decide-combo-foot">
        <span>{`匹配院校 ${readInt(row.schoolNum) ?? 0}/${readInt(row.schoolTotal) ?? 0}`}</span>
        <span className="accent">{`院校匹配率 ${formatMatchPercent(ratio)}%`}</span>
      </div>
    </div>
  );
}

// The subject-selection hub: the four tools and the province's match rates.
import { useCallback, useEffect, useRef, useState } from 'react';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { useAliveRef, useLatestRequest } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { useUserProvider } from '@/base/UserProvider';
import {
  COMBINATION_TITLE,
  CombinationMatchCard,
  ProvinceChip,
  SINGLE_TITLE,
  SectionErrorCard,
  SectionLoadingCard,
  SubjectMatchCard,
  SubjectToolCard,
} from './hubCards';
import { parseCombinations, parseSubjectMatchRates, type SubjectCombination, type SubjectMatchRate } from './hubRecords';
import { openSubjectTool, SUBJECT_TOOL_ENTRIES, showReportListSheet } from './openSubjectTool';
import { examineeProvinceCode } from './subjectCodes';
import './subjects.css';

/**
 * The two lists outlive a reload: both the start of a load and a failure spread the old state, so
 * only a successful reply replaces them. `error` keeps the thrown value as it came.
 */
interface HubState {
  loading: boolean;
  error: unknown;
  combinations: SubjectCombination[];
  subjectRates: SubjectMatchRate[];
}

/**
 * Starts as loading, so the first render already shows the loading cards before the mount effect
 * sends the request.
 */
const INITIAL: HubState = { loading: true, error: null, combinations: [], subjectRates: [] };

export default function GaokaoSubjectPage() {
  const provider = useUserProvider();
  const alive = useAliveRef();
  const latest = useLatestRequest();
  const [state, setState] = useState<HubState>(INITIAL);
  // The province code of the lists on screen, null until a load has succeeded. It is a ref because
  // the profile listener must read the latest value and changing it needs no render.
  const loadedProvinceId = useRef<number | null>(null);

  const loadCombinations = useCallback(async (): Promise<void> => {
    const code = examineeProvinceCode(provider);
    if (!alive.current) return;
    // Taking a serial makes any earlier call stale, so when retries and profile changes overlap
    // only the newest request may write the state.
    const serial = latest.next();
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const reply = await SubjectToolsApi.fetchSubjectProvince(code);
      if (!latest.isCurrent(serial)) return;
      // A reply for a province that is no longer the examinee's is dropped for a fresh load.
      if (examineeProvinceCode(provider) !== code) {
        // Loading stays true here and the new call takes over. This catches a province change
        // during the very first load, which the profile listener ignores because nothing has been
        // loaded yet.
        void loadCombinations();
        return;
      }
      // Both lists are parsed before the ref and the state are written, so if either parser
      // throws, the previous lists and their province code stay together.
      const combinations = parseCombinations(reply.combinationList);
      const subjectRates = parseSubjectMatchRates(reply.singleList);
      loadedProvinceId.current = code;
      setState({ loading: false, error: null, combinations, subjectRates });
    } catch (error) {
      // Logged before the serial is checked, so the failure of an overtaken request still reaches
      // the console although the page ignores it.
      console.log(`[GaokaoSubjectPage] subjectProvince error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (!latest.isCurrent(serial)) return;
      setState((s) => ({ ...s, loading: false, error }));
    }
  }, [provider, alive, latest]);

  useEffect(() => {
    const onProfileChanged = () => {
      const loaded = loadedProvinceId.current;
      // Compared with the loaded province, so profile edits that leave the province alone cause no
      // request.
      if (alive.current && loaded !== null && examineeProvinceCode(provider) !== loaded) void loadCombinations();
    };
    // The value returned by addListener becomes the effect's cleanup, so it has to be the function
    // that removes the listener.
    return provider.addListener(onProfileChanged);
  }, [provider, alive, loadCombinations]);

  useEffect(() => {
    void loadCombinations();
  }, [loadCombinations]);

  const isShown = () => alive.current;
  const retry = () => void loadCombinations();
  const failed = state.error !== null && state.error !== undefined;
  // `||` rather than `??`, so a name of nothing but spaces also falls back. This is only the
  // chip's text; the request takes its code from examineeProvinceCode.
  const provinceName = provider.provinceName?.trim() || '北京';

  // Each section picks its own card: loading first, then the error card only if its own list is
  // empty. After a failed reload, a section that still has rows goes on showing them.
  return (
    <PageScaffold
      title="新高考选科"
      actions={[<ProvinceChip key="province" name={provinceName} />]}
      body={
        <div className="subject-hub">
          {SUBJECT_TOOL_ENTRIES.map((entry, i) => (
            <SubjectToolCard
              key={entry.title}
              entry={entry}
              onTap={() => openSubjectTool(i, isShown)}
              onReport={entry.buttonText ? () => void showReportListSheet() : undefined}
            />
          ))}
          {state.loading ? (
            <SectionLoadingCard title={COMBINATION_TITLE} />
          ) : failed && state.combinations.length === 0 ? (
            <SectionErrorCard title={COMBINATION_TITLE} onRetry={retry} />
          ) : (
            <CombinationMatchCard combinations={state.combinations} />
          )}
          {state.loading ? (
            <SectionLoadingCard title={SINGLE_TITLE} />
          ) : failed && state.subjectRates.length === 0 ? (
            <SectionErrorCard title={SINGLE_TITLE} onRetry={retry} />
          ) : (
            <SubjectMatchCard rates={state.subjectRates} />
          )}
        </div>
      }
    />
  );
}

/*
 * Loads the record of one major at one school and shows it as a titled page with a path, tags, a
 * grid of facts and an introduction. The load callback runs on mount and again when the record id
 * changes, and the retry button calls the same callback. It settles three pieces of state
 * (loading, error text and the record), and the render checks them in that order to pick the
 * spinner, the retry view or the content. The bottom bar comes with the content alone and hands
 * over to the national page.
 */
import { type JSX, useCallback, useEffect, useState } from 'react';
import { MajorApi } from '@/net/MajorApi';
import { InfoCellGrid } from '@/ui_kit/filters';
import type { JsonMap } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import { openMajorDetail } from './index';
import { firstInfoText, majorPathText, majorTags, nationalMajorId, rankingText, readOverviewInfo } from './schoolMajorInfo';
import './majors.css';
import { RetryView } from '@/ui_kit/StateViews';

/** One major as one school teaches it, with "查看更多介绍" leading to the national page. */
export default function SchoolMajorDetailPage({ schoolMajorId, schoolName }: { schoolMajorId: number; schoolName: string }) {
  const alive = useAliveRef();
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [info, setInfo] = useState<JsonMap>({});

  const load = useCallback(async () => {
    // An id of zero or below ends in the error view without a request, and a retry with the same
    // id lands here again.
    if (schoolMajorId <= 0) {
      setLoading(false);
      setErrorText('无效的专业记录');
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const reply = await MajorApi.fetchSchoolMajorInfo(schoolMajorId);
      // The flag is read after the await because the page may have gone while the request ran. The
      // catch block repeats the test, since a rejection skips this one.
      if (!alive.current) return;
      const read = readOverviewInfo(reply);
      // An unreadable reply and an empty map count as the same case. The record is cleared as
      // well, so the title falls back to its default instead of keeping a name from an earlier
      // load.
      if (!read || Object.keys(read).length === 0) {
        setInfo({});
        setErrorText('暂无专业数据');
      } else {
        setInfo(read);
      }
      setLoading(false);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      setErrorText('加载失败，请稍后重试');
    }
  }, [schoolMajorId, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const name = firstInfoText(info, 'name', 'Name');
  const openNational = () => {
    // The national id comes out of the loaded record and is not the schoolMajorId prop; zero or
    // below means there is no page to open, so a toast answers the tap.
    const id = nationalMajorId(info);
    if (id > 0) openMajorDetail(id, name || '专业详情');
    else toast('暂无专业详情');
  };

  let body: JSX.Element;
  if (loading) body = <LoadingSpinner />;
  else if (errorText !== null)
    body = (
      <RetryView message={errorText} onRetry={() => void load()} />
    );
  else {
    const path = majorPathText(info, schoolName);
    const tags = majorTags(info);
    const intro = firstInfoText(info, 'introduce', 'Introduce');
    const orDash = (text: string) => text || '—';
    body = (
      <div className="school-major-content">
        {name !== '' && <h2 className="school-major-name">{name}</h2>}
        {path !== '' && <div className="school-major-path">{path}</div>}
        {tags.length > 0 && (
          <div className="school-major-tags">
            {tags.map((tag) => (
              <span key={tag} className="school-major-tag">
                {tag}
              </span>
            ))}
          </div>
        )}
        <div className="school-major-section">基本信息</div>
        <InfoCellGrid
          cells={[
            { label: '学科评估', value: orDash(firstInfoText(info, 'ratingjybsubject', 'ratingJybSubject')) },
            { label: '学科门类', value: orDash(firstInfoText(info, 'catname', 'catName')) },
            { label: '专业类别', value: orDash(firstInfoText(info, 'spename', 'speName')) },
            { label: '软科评级', value: orDash(firstInfoText(info, 'rating', 'Rating')) },
            { label: '软科排名', value: rankingText(info) },
          ]}
        />
        {intro !== '' && <p className="school-major-intro">{intro}</p>}
      </div>
    );
  }

  const showBar = !loading && errorText === null;
  return (
    <PageScaffold
      title={name || '专业详情'}
      body={body}
      bottomBar={
        showBar ? (
          <div className="school-major-bar">
            <button type="button" className="school-major-more" onClick={openNational}>
              查看更多介绍
            </button>
          </div>
        ) : undefined
      }
    />
  );
}

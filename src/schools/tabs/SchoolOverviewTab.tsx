// The 概况 tab: basic facts, the introduction with its contacts, figures, rankings, the sex
// ratio, the three major lists and the scholarship and aid rules.
import { type ReactNode, useEffect, useState } from 'react';
import { SchoolApi } from '@/net/SchoolApi';
import { ChevronRightIcon, type IconProps, Svg } from '@/ui_kit/icons';
import { type JsonMap, textOf } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { buttonTapProps } from '@/ui_kit/tappable';
import { openDisciplineEvaluation, openDoubleFirstClassMajors, openFeaturedMajors, openSchoolRichText } from '../index';
import { PhoneIcon, PinIcon, showAddressSheet, showPhoneSheet } from '../overview/contactSheets';
import { confirmExternalLink, openSchoolMajor } from '../overview/links';
import {
  type BasicInfoIcon,
  type BranchCampus,
  clampIndex,
  collectBasicInfoItems,
  disciplineTotalCount,
  FEATURED_LEVELS,
  formatRate,
  htmlToPlainText,
  infoText,
  type MajorRow,
  ratingGroupCount,
  readBranchCampus,
  readDisciplineRatings,
  readFeaturedMajorLevels,
  readMajorRows,
  readRankingText,
  selectedGroupMajors,
  sexRatioShares,
  siteLink,
  truncatedInt,
} from '../overview/overviewData';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';
import '../overview/overview.css';
import { THEME } from '@/base/theme';

/**
 * The Record type makes the compiler ask for a drawing for each BasicInfoIcon. `badge` and
 * `governing` are also used by the two rows of the 奖助学金 card, so changing them changes those rows
 * too.
 */
const ICON_PATHS: Record<BasicInfoIcon, ReactNode> = {
  location: <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12zM12 11.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5" />,
  institution: <path d="M3 21h18M5 21V10M19 21V10M9 21v-6h6v6M2 10l10-6 10 6" />,
  category: <path d="M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z" />,
  school: <path d="M3 9.5 12 5l9 4.5-9 4.5zM7 11.5V16c0 1.4 2.2 2.5 5 2.5s5-1.1 5-2.5v-4.5" />,
  governing: <path d="M12 3l8 4v5c0 5-3.5 8-8 9-4.5-1-8-4-8-9V7z" />,
  date: <path d="M4 6h16v14H4zM4 10h16M8 3v4M16 3v4" />,
  badge: <path d="M12 3l2.5 5 5.5.8-4 3.9.9 5.5L12 15.6 7.1 18.2l.9-5.5-4-3.9 5.5-.8z" />,
};

/**
 * `kind` is taken out of the props here, so only the icon props are passed on to Svg.
 */
function Icon({ kind, ...p }: IconProps & { kind: BasicInfoIcon }) {
  return <Svg {...p}>{ICON_PATHS[kind]}</Svg>;
}

function GlobeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />
    </Svg>
  );
}

function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={className ? `ov-card ${className}` : 'ov-card'}>{children}</div>;
}

function LinkChip({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <span className="ov-link-chip" {...buttonTapProps(onTap)}>
      {icon}
      {label}
    </span>
  );
}

/**
 * Shared by the featured, double-first-class and discipline cards. The card passes `onAll`,
 * because each opens a different page. The rows are expected to be non-empty: the callers show
 * NoData or leave the whole card out otherwise, since this would still draw the 查看全部专业 button
 * under an empty row.
 */
function MajorChips({ rows, schoolName, onAll }: { rows: MajorRow[]; schoolName: string; onAll: () => void }) {
  return (
    <>
      <div className="ov-major-chips" data-testid="major-chips">
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may share names
          <span key={i} className="ov-major-chip" {...buttonTapProps(() => openSchoolMajor(row, schoolName))}>
            {row.name}
          </span>
        ))}
      </div>
      <div className="ov-all-row">
        <button type="button" className="ov-all-button" onClick={onAll}>
          查看全部专业
          <ChevronRightIcon size={18} color={THEME.accent} />
        </button>
      </div>
    </>
  );
}

const NoData = () => <div className="ov-no-data">暂无数据</div>;

export function SchoolOverviewTab({ scroll, info }: SchoolTabProps & { info: JsonMap }) {
  const alive = useAliveRef();
  // buildSchoolInfo sets `id` from the reply's schoolId, or to null when there is none.
  const schoolId = truncatedInt(info.id);
  const [campuses, setCampuses] = useState<BranchCampus[]>([]);
  const [scholarshipText, setScholarshipText] = useState('');
  const [grantText, setGrantText] = useState('');
  const [featuredLevelIndex, setFeaturedLevelIndex] = useState(0);
  const [disciplineGroupIndex, setDisciplineGroupIndex] = useState(0);

  // The side loads run once, when the tab is created; a failure leaves the start values.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per tab
  useEffect(() => {
    // Without a positive id neither request is sent. The campuses and both grant texts stay empty,
    // so the address chip has only `address` to show and the 奖助学金 card stays hidden.
    if (schoolId <= 0) return;
    // The two requests are independent, each with its own catch, so one failing does not cost the
    // other's data. The catch also covers a campus entry that readBranchCampus throws on.
    void SchoolApi.fetchBranchCampusMaps(schoolId)
      .then((list) => list.map(readBranchCampus))
      .then((list) => alive.current && setCampuses(list))
      .catch(() => undefined);
    void SchoolApi.fetchSchoolGrant(schoolId)
      .then((grant) => {
        // Tested when the reply arrives, not when the request is sent, because the tab may have
        // been closed in between.
        if (!alive.current) return;
        setScholarshipText(grant.scholarship);
        setGrantText(grant.ziGrant);
      })
      .catch(() => undefined);
  }, []);

  // Another school's info: both selections start over; nothing loads again.
  const [selectionsOf, setSelectionsOf] = useState(schoolId);
  // Setting state while rendering makes React discard this pass and render again at once, so the
  // old selection is never painted for the new school; an effect would reset it one paint later.
  // `selectionsOf` has to be updated in the same block, or the condition would stay true and the
  // renders would never end.
  if (selectionsOf !== schoolId) {
    setSelectionsOf(schoolId);
    setFeaturedLevelIndex(0);
    setDisciplineGroupIndex(0);
  }

  const name = infoText(info, 'schoolName');
  // The major pages get the trimmed name, while the link dialogs and the rich-text titles use
  // `name` as it came.
  const majorPageName = name.trim();
  const basic = collectBasicInfoItems(info);
  const content = infoText(info, 'content');
  // The plain text is the preview and also decides whether the introduction card exists. When it
  // is empty, the four contact chips in that card are missing too. The rich-text page gets the
  // original `content`, not this version.
  const plain = content === '' ? '' : htmlToPlainText(content);
  const levels = readFeaturedMajorLevels(info);
  // 3 matches the three featured levels (全部, 国家级, 省级（直辖市）). The `levels[featuredIndex]!` reads
  // further down count on this bound and on `levels` holding a list for each level.
  const featuredIndex = clampIndex(featuredLevelIndex, 3);
  const doubleList = readMajorRows(info.doubleFirstClassMajors);
  const groups = readDisciplineRatings(info);
  // The stored index is checked against the present groups on every render, because newer info for
  // the same school may hold fewer groups than when the pill was tapped.
  const groupIndex = clampIndex(disciplineGroupIndex, groups.length);
  const groupMajors = selectedGroupMajors(groups, groupIndex);
  // Without a usable ratio the 男女比例 card is left out. Otherwise the two shares serve as flexGrow
  // values of the bar's halves, so 60 and 40 would split it three to two.
  const ratio = sexRatioShares(info);

  const schoolUrl = infoText(info, 'schoolurl');
  const enrollUrl = infoText(info, 'enrollUrl');
  const phone = infoText(info, 'enrollmentTel');
  const address = infoText(info, 'address');
  // Passed as a function so the dialog code can ask at the time it needs to know; a plain boolean
  // would be frozen at the tap.
  const isShown = () => alive.current;
  const openOfficialSite = () => {
    // buildSchoolInfo turns a missing schoolUrl into '', and a tap then does nothing; the chip
    // itself stays visible.
    if (schoolUrl !== '') void confirmExternalLink(`${name}官网`, siteLink(schoolUrl), isShown);
  };
  const openAdmissionSite = () => {
    // The admission site falls back to the official site, still under the 招生 title. Only when both
    // addresses are empty does the tap have no effect.
    const url = enrollUrl !== '' ? enrollUrl : schoolUrl;
    if (url !== '') void confirmExternalLink(`${name}招生`, siteLink(url), isShown);
  };

  // The counts are printed as whole numbers, while a rate that formatRate cannot give shows a long
  // dash. The labels are used as keys and must differ.
  const figures: [string, string][] = [
    [String(truncatedInt(info.numDoctor)), '博士点'],
    [String(truncatedInt(info.numMaster)), '硕士点'],
    [formatRate(info.abroadRate) ?? '—', '升学率'],
    [formatRate(info.postgraduateRate) ?? '—', '保研率'],
  ];
  // The second item is the field name in `info`. It also forms the key and the test id of its
  // tile, so renaming it affects the tests as well.
  const rankings: [string, string][] = [
    ['软科综合', 'rankingSoft'],
    ['QS世界', 'rankingQs'],
    ['校友会综合', 'rankingXyh'],
    ['泰晤士', 'rankingTws'],
    ['ESI排名', 'rankingEsi'],
  ];

  // The figures and rankings cards are drawn for each school, with dashes for missing values; the
  // other cards appear only when they have content. The featured card appears as soon as one level
  // has majors, even if the selected level is empty: it then shows NoData under the switch, so the
  // user can still reach the filled level. The discipline pills need at least two groups, as a
  // single one leaves nothing to choose, and a spacer takes their place.
  return (
    <SchoolTabScroll {...scroll}>
      <div className="ov-column">
        {basic.length > 0 && (
          <Card className="ov-basic">
            {basic.map((item) => (
              <span key={item.icon} className="ov-basic-chip">
                <Icon kind={item.icon} size={15} color={THEME.accent} />
                {item.text}
              </span>
            ))}
          </Card>
        )}

        {plain !== '' && (
          <Card>
            <div className="ov-title">学校简介</div>
            <div className="ov-intro" {...buttonTapProps(() => openSchoolRichText(name, content))}>
              <div className="ov-intro-text">{plain}</div>
              <ChevronRightIcon size={16} color={THEME.muted} />
            </div>
            <div className="ov-link-chips">
              <LinkChip icon={<GlobeIcon size={12} color={THEME.accent} />} label="学校官网" onTap={openOfficialSite} />
              <LinkChip icon={<GlobeIcon size={12} color={THEME.accent} />} label="招生官网" onTap={openAdmissionSite} />
              <LinkChip icon={<PhoneIcon size={12} color={THEME.accent} />} label="招生电话" onTap={() => phone !== '' && showPhoneSheet(phone)} />
              <LinkChip
                icon={<PinIcon size={12} color={THEME.accent} />}
                label="学校地址"
                onTap={() => (campuses.length > 0 || address !== '') && showAddressSheet(campuses, address)}
              />
            </div>
          </Card>
        )}

        <Card className="ov-figures">
          {figures.map(([value, label]) => (
            <div key={label} className="ov-tile">
              <div className="ov-tile-value">{value}</div>
              <div className="ov-tile-label">{label}</div>
            </div>
          ))}
        </Card>

        <Card>
          <div className="ov-title">院校排名</div>
          <div className="ov-rankings">
            {rankings.map(([label, key]) => {
              // Undefined means the school has no such ranking: the tile stays in its place with a
              // dash and the `none` class, so the row looks the same for every school.
              const value = readRankingText(info[key]);
              return (
                <div key={key} className="ov-ranking" data-testid={`ranking-${key}`}>
                  <div className={value === undefined ? 'ov-ranking-value none' : 'ov-ranking-value'}>{value ?? '-'}</div>
                  <div className="ov-tile-label">{label}</div>
                </div>
              );
            })}
          </div>
        </Card>

        {ratio && (
          <Card>
            <div className="ov-title">男女比例</div>
            <div className="ov-ratio">
              <div className="ov-ratio-side male">
                <span className="ov-ratio-symbol">♂</span>
                <span>{ratio.malePercent}</span>
              </div>
              <div className="ov-ratio-bar">
                <div style={{ flexGrow: ratio.male, background: '#4A90D9' }} />
                <div style={{ flexGrow: ratio.female, background: '#E8719E' }} />
              </div>
              <div className="ov-ratio-side female">
                <span className="ov-ratio-symbol">♀</span>
                <span>{ratio.femalePercent}</span>
              </div>
            </div>
          </Card>
        )}

        {levels.some((list) => list.length > 0) && (
          <Card>
            <div className="ov-title">特色专业</div>
            <div className="ov-level-switch">
              {FEATURED_LEVELS.map((label, i) => (
                <span
                  key={label}
                  aria-pressed={i === featuredIndex}
                  className={i === featuredIndex ? 'ov-level selected' : 'ov-level'}
                  {...buttonTapProps(() => setFeaturedLevelIndex(i))}
                >
                  {label}
                </span>
              ))}
            </div>
            {levels[featuredIndex]!.length > 0 ? (
              <MajorChips rows={levels[featuredIndex]!} schoolName={majorPageName} onAll={() => openFeaturedMajors(levels, featuredIndex, majorPageName)} />
            ) : (
              <NoData />
            )}
          </Card>
        )}

        {doubleList.length > 0 && (
          <Card>
            <div className="ov-title">双一流专业</div>
            <MajorChips rows={doubleList} schoolName={majorPageName} onAll={() => openDoubleFirstClassMajors(doubleList, majorPageName)} />
          </Card>
        )}

        {groups.length > 0 && (
          <Card>
            <div className="ov-title-row">
              <span className="ov-title">学科评估</span>
              <span className="ov-total">(共{disciplineTotalCount(groups)}个)</span>
            </div>
            {groups.length >= 2 ? (
              <div className="ov-group-pills">
                {groups.map((group, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: groups may share titles
                  <span key={i} className={i === groupIndex ? 'ov-group-pill selected' : 'ov-group-pill'} {...buttonTapProps(() => setDisciplineGroupIndex(i))}>
                    <b>{textOf(group.title)}</b>
                    <small>{ratingGroupCount(group)}个</small>
                  </span>
                ))}
              </div>
            ) : (
              <div style={{ height: 12 }} />
            )}
            {groupMajors.length > 0 ? (
              <MajorChips rows={groupMajors} schoolName={majorPageName} onAll={() => openDisciplineEvaluation(groups, groupIndex, majorPageName)} />
            ) : (
              <NoData />
            )}
          </Card>
        )}

        {(scholarshipText !== '' || grantText !== '') && (
          <Card>
            <div className="ov-title">奖助学金</div>
            {scholarshipText !== '' && (
              <div className="ov-grant-row" {...buttonTapProps(() => openSchoolRichText(`${name} · 奖学金设置`, scholarshipText))}>
                <Icon kind="badge" size={18} color="#FF9800" />
                <span>奖学金设置</span>
                <ChevronRightIcon size={16} color={THEME.muted} />
              </div>
            )}
            {grantText !== '' && (
              <div className="ov-grant-row" {...buttonTapProps(() => openSchoolRichText(`${name} · 困难生资助`, grantText))}>
                <Icon kind="governing" size={18} color="#4CAF50" />
                <span>困难生资助办法</span>
                <ChevronRightIcon size={16} color={THEME.muted} />
              </div>
            )}
          </Card>
        )}
        <div style={{ height: 32 }} />
      </div>
    </SchoolTabScroll>
  );
}

// 就业前景: the graduates' average salary and where they work (industries, occupations with
// their education shares, regions). Shares show the server's text; bars use its number.
import { type ReactNode, useState } from 'react';
import { type JsonMap, toTrimmedText, mapItems } from '@/base/json';
import { ChartEmptyIcon, Chevron, ClockIcon, EducationIcon, IndustryIcon, MoneyIcon, PlaceIcon, WorkIcon } from './icons';
import { employmentLists, percentBarFraction, readAverageSalary, shownRate } from './majorDetailModel';
import { THEME } from '@/base/theme';

const ACCENT = THEME.accent;
/**
 * The limit is inclusive: five industries show in full without a toggle, and a sixth brings the
 * toggle in.
 */
const COLLAPSED_INDUSTRIES = 5;

/**
 * Reads the salary from the reply's "info" map and the three lists from its "employment" map, so
 * either half can be missing while the other still shows.
 */
export function MajorEmploymentTab({ majorInfo }: { majorInfo: JsonMap }) {
  const salary = readAverageSalary(majorInfo);
  const { industries, occupations, regions } = employmentLists(majorInfo);
  // The empty view needs all four to be absent. With just one of them present the scroll view is
  // drawn, and each section then tests its own data.
  if (salary === '' && industries.length === 0 && occupations.length === 0 && regions.length === 0) {
    return (
      <div className="md-empty">
        <ChartEmptyIcon size={64} color="#C9C4B6" />
        <span>暂无就业分布数据</span>
      </div>
    );
  }
  return (
    <div className="md-tab-scroll" tabIndex={0}>
      {salary !== '' && <AverageSalaryCard salary={salary} />}
      {industries.length > 0 && <IndustryDistributionCard industries={industries} />}
      {occupations.length > 0 && (
        <EmploymentSection title="职业分布" icon={<WorkIcon size={16} color={ACCENT} />}>
          {occupations.map((o, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows, in order
            <OccupationItem key={i} occupation={o} />
          ))}
        </EmploymentSection>
      )}
      {regions.length > 0 && (
        <EmploymentSection title="地区分布" icon={<PlaceIcon size={16} color={ACCENT} />}>
          <DistributionRows rows={regions} />
        </EmploymentSection>
      )}
    </div>
  );
}

function AverageSalaryCard({ salary }: { salary: string }) {
  return (
    <div className="md-salary">
      <span className="md-salary-badge">
        <MoneyIcon size={22} color="#FFFFFF" />
      </span>
      <span className="md-salary-text">
        <span className="md-salary-label">平均薪酬</span>
        <span className="md-salary-value">{salary}</span>
      </span>
    </div>
  );
}

function EmploymentSection({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <section className="md-section">
      <div className="md-emp-head">
        <span className="md-emp-bar" />
        {icon}
        <span className="md-section-title">{title}</span>
      </div>
      <div className="md-card">{children}</div>
    </section>
  );
}

/**
 * The last flag is judged against the rows passed in, not the full list. In a collapsed list of
 * eight industries the fifth row is last and has no bottom margin; once expanded, the eighth takes
 * that place and the fifth gets its 12 pixels back.
 */
function DistributionRows({ rows }: { rows: JsonMap[] }) {
  return rows.map((row, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows, in order
    <DistributionRow key={i} name={toTrimmedText(row.name)} rate={toTrimmedText(row.rate)} last={i === rows.length - 1} />
  ));
}

export function IndustryDistributionCard({ industries }: { industries: JsonMap[] }) {
  const [expanded, setExpanded] = useState(false);
  // Derived from the current list on each render, so a list that fits ignores the expanded state.
  // Eight industries show five rows, then eight after a tap; four show four rows and no button.
  const collapsible = industries.length > COLLAPSED_INDUSTRIES;
  const shown = collapsible && !expanded ? industries.slice(0, COLLAPSED_INDUSTRIES) : industries;
  return (
    <EmploymentSection title="行业分布" icon={<IndustryIcon size={16} color={ACCENT} />}>
      <DistributionRows rows={shown} />
      {collapsible && (
        <button type="button" className="md-toggle" onClick={() => setExpanded((e) => !e)}>
          <span>{expanded ? '收起' : '查看更多'}</span>
          <Chevron up={expanded} size={16} color={ACCENT} />
        </button>
      )}
    </EmploymentSection>
  );
}

/**
 * Takes the result of shownRate, where undefined stands for an empty rate, so such a row has no
 * pill at all.
 */
function RatePill({ rate }: { rate: string | undefined }) {
  return rate === undefined ? null : <span className="md-pill">{rate}</span>;
}

/**
 * Each item holds its own expanded state, so opening the education shares of one occupation leaves
 * the others as they are. The state starts closed and is tied to the row's position, because the
 * parent keys items by index.
 */
export function OccupationItem({ occupation }: { occupation: JsonMap }) {
  const [expanded, setExpanded] = useState(false);
  const name = toTrimmedText(occupation.name);
  const detail = toTrimmedText(occupation.jobDetail);
  const time = toTrimmedText(occupation.jobEduRatioTime);
  // The toggle depends on this list: without ratio rows neither the button nor the shares are
  // drawn. The rows reuse DistributionRows and so get the same pills and bars as industries and
  // regions.
  const ratios = mapItems(occupation.jobEduRatio);
  return (
    <div className="md-occupation">
      <div className="md-row">
        <span className="md-row-name md-occupation-name">{name === '' ? '—' : name}</span>
        <RatePill rate={shownRate(toTrimmedText(occupation.rate))} />
      </div>
      {detail !== '' && <div className="md-occupation-detail">{detail}</div>}
      {time !== '' && (
        <div className="md-occupation-time">
          <ClockIcon size={12} color={THEME.muted} />
          <span>{time}</span>
        </div>
      )}
      {ratios.length > 0 && (
        <>
          <button type="button" className="md-ratio-toggle" aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
            <EducationIcon size={15} color={ACCENT} />
            <span className="md-row-name">学历占比</span>
            <Chevron up={expanded} size={16} color={THEME.grey} />
          </button>
          {expanded && <DistributionRows rows={ratios} />}
        </>
      )}
    </div>
  );
}

/**
 * Expects both texts already trimmed, since the tests compare with the empty string. A row with
 * only a rate shows a dash as its name, and a row with only a name has neither pill nor bar.
 */
export function DistributionRow({ name, rate, last }: { name: string; rate: string; last: boolean }) {
  if (name === '' && rate === '') return null;
  // The pill and the bar are worked out separately from the same text. "25" gives the pill "25%",
  // the fraction 0.25, a meter value of 25 and a width of 25%. "120%" keeps its pill, but its bar
  // stops at full width. "0%" or a text that is not a number has a pill and no bar.
  const fraction = percentBarFraction(rate);
  return (
    <div className="md-dist" data-last={last} style={{ marginBottom: last ? 0 : 12 }}>
      <div className="md-row">
        <span className="md-row-name">{name === '' ? '—' : name}</span>
        <RatePill rate={shownRate(rate)} />
      </div>
      {fraction !== undefined && (
        <div className="md-bar-track" role="meter" aria-valuenow={fraction * 100} aria-label={name}>
          <div className="md-bar-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
      )}
    </div>
  );
}

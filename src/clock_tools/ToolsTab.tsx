/*
 * Draws the countdown card and the grid of study tools from the time, exam date and day count that
 * the parent passes in; it keeps no clock of its own, so the seconds move only when a new now
 * arrives. A long press on the countdown card or the clock tile sends the host a snapshot first
 * and then asks it to pin the matching widget. Once after mounting, the tab also pushes a snapshot
 * for the tool widgets and for the countdown.
 */
import { memo, useEffect } from 'react';
import { afterNextFrame } from '@/base/frame';
import { useAliveRef } from '@/ui_kit/requests';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import { RisingArrowsPainter } from '@/ui_kit/painters';
import { SectionCard } from '@/ui_kit/SectionCard';
import { AlarmCard } from './AlarmCard';
import { PomodoroTool, RelaxTool, TimerTool } from './TimingTools';
import { useLongPress } from './toolKit';
import { ToolPanel, ToolPrimaryButton, ToolTitleRow } from './toolKit';
import { addToolWidgetToDesktop, pinCountdownWidget, pushCountdownSnapshot, refreshAllToolWidgets, ToolWidgetKind } from './toolWidgets';
import './toolsTab.css';
import { FitText } from '@/ui_kit/fitText';

export interface ToolsTabProps {
  now: Date;
  daysRemaining: number;
  examDate: Date;
  examYear?: number;
}

const two = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Reads the local time on a 24-hour clock, each part padded to two digits: five past seven in the
 * morning gives 07:05:00.
 */
export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export function dateLabel(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/**
 * Pads to at least three digits, so 7 becomes 007 and 0 becomes 000; a longer number is left
 * whole, not cut.
 */
export function countdownDays(days: number): string {
  return String(days).padStart(3, '0');
}

/** True once the exam day has gone by (an examinee of a past year): no days are left to count. */
export function examIsOver(examDate: Date, now: Date): boolean {
  // Day + 1 rolls over month ends by itself, and the result is local midnight. For an exam on 7
  // June the answer turns true at 00:00 on 8 June, so the whole exam day still shows a number.
  const dayAfter = new Date(examDate.getFullYear(), examDate.getMonth(), examDate.getDate() + 1);
  return now.getTime() >= dayAfter.getTime();
}

function CountdownCard({ now, daysRemaining, examDate, examYear }: ToolsTabProps) {
  const over = examIsOver(examDate, now);
  const alive = useAliveRef();
  // Pinning awaits the host twice, so the card may be gone before an answer comes. The closure
  // reads alive.current at the moment of each check, not at the press.
  const press = useLongPress(() => void pinCountdownWidget(() => alive.current, examYear));
  return (
    <div className="countdown-card-press" data-testid="countdown-card" {...press}>
      <SectionCard background="#0E4A36" borderColor="#0E4A36" className="countdown-card" padding={0}>
        <RisingArrowsPainter />
        <div className="countdown-content">
          <div className="countdown-left">
            <div className="countdown-label">高考倒计时</div>
            <div className="countdown-days">
              {over ? (
                <FitText className="countdown-number" text="已结束" />
              ) : (
                <>
                  <FitText className="countdown-number" text={countdownDays(daysRemaining)} />
                  <span className="countdown-unit">天</span>
                </>
              )}
            </div>
          </div>
          <div className="countdown-right">
            <div className="countdown-motto">
              稳住节奏，
              <br />
              向目标前进
            </div>
            <div className="countdown-date">{dateLabel(examDate)}</div>
          </div>
        </div>
      </SectionCard>
    </div>
  );
}

function ClockIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function DesktopClockTile({ now }: { now: Date }) {
  // getDay counts from Sunday = 0 while WEEKDAYS starts at Monday. Sunday gives (0 + 6) % 7 = 6,
  // 日, and Monday gives 7 % 7 = 0, 一.
  const weekday = (now.getDay() + 6) % 7;
  // The snapshot takes the time of the press, since now is only as recent as the last render. The
  // mounted check is constantly true here, so the guidance toast appears even after the tab has
  // been left.
  return (
    <ToolPanel onLongPress={() => void addToolWidgetToDesktop(() => true, { kind: ToolWidgetKind.desktopClock, time: new Date() })}>
      <ToolTitleRow icon={<ClockIcon />} title="桌面时钟" />
      <div className="clock-tile-date">{dateLabel(now)}</div>
      <div className="clock-tile-time">
        <FitText className="clock-tile-time-text" testId="tools-clock" text={clockText(now)} />
      </div>
      <ToolPrimaryButton compact label={`星期${WEEKDAYS[weekday]}`} />
    </ToolPanel>
  );
}

/** The 小工具 tab: the countdown and the study tools. */
export const ToolsTab = memo(function ToolsTab({ now, daysRemaining, examDate, examYear }: ToolsTabProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, with the time the tab first showed
  useEffect(() => {
    // Neither push is awaited. That leaves no unhandled rejection from a missing widget host,
    // because the send step in toolWidgets catches it.
    afterNextFrame(() => {
      void refreshAllToolWidgets(now);
      // With the empty dependency list a later change of examYear is not pushed from here; a long
      // press on the countdown card sends the year current at that time.
      void pushCountdownSnapshot(examYear);
    });
  }, []);
  return (
    <TabScrollBody topExtra={10}>
      <h1 className="tools-tab-title">小工具</h1>
      <div className="tools-tab-subtitle">实用工具助力高效备考</div>
      <CountdownCard now={now} daysRemaining={daysRemaining} examDate={examDate} examYear={examYear} />
      <div className="tools-add-hint">
        <span aria-hidden="true">＋</span> 长按添加到桌面
      </div>
      <div className="tool-grid">
        <TimerTool />
        <DesktopClockTile now={now} />
        <PomodoroTool />
        <AlarmCard />
      </div>
      <RelaxTool />
      <div style={{ height: 120 }} />
    </TabScrollBody>
  );
});

import { memo } from 'react';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import './toolsTab.css';

export interface ToolsTabProps {
  now: Date;
  daysRemaining: number;
  examDate: Date;
  examYear?: number;
}

const two = (n: number) => String(n).padStart(2, '0');

export function clockText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The 小工具 tab: the clock and the days to the exam. */
export const ToolsTab = memo(function ToolsTab({ now, daysRemaining, examDate }: ToolsTabProps) {
  return (
    <TabScrollBody topExtra={10}>
      <h1 className="tools-tab-title">小工具</h1>
      <div className="tools-tab-clock" data-testid="tools-clock">
        {clockText(now)}
      </div>
      <div className="tools-tab-countdown">
        距离{examDate.getFullYear()}年高考还有 <strong>{daysRemaining}</strong> 天
      </div>
    </TabScrollBody>
  );
});

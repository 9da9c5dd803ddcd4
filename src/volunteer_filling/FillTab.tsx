import { memo } from 'react';
import { ExpertCards } from '@/home/ExpertCards';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import type { CurrentFormSummary } from './currentForm';
import './fillTab.css';

export interface FillTabProps {
  landingEnabled: boolean;
  currentForm: CurrentFormSummary;
  isLoggedIn: boolean;
  hasScore: boolean;
  onReload: () => Promise<void>;
}

/** The 填报 tab: the form in use and the way into smart filling. */
export const FillTab = memo(function FillTab({ currentForm, landingEnabled }: FillTabProps) {
  return (
    <TabScrollBody topExtra={20}>
      <h1 className="fill-tab-title">填报</h1>
      {currentForm.id !== undefined ? <div className="fill-tab-line">{currentForm.name ?? '志愿表'}</div> : null}
      {landingEnabled && (
        <>
          <div style={{ height: 12 }} />
          <ExpertCards />
        </>
      )}
    </TabScrollBody>
  );
});

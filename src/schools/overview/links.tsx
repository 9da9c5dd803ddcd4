// Leaving for a web site, and opening a major of this school.
import { createElement, type JSX } from 'react';
import { showConfirmDialog } from '@/ui_kit/dialogs';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { toast } from '@/ui_kit/snackbar';
import type { JsonMap } from '@/base/json';
import { openSchoolMajorDetail } from '../index';
import { schoolMajorTarget } from './overviewData';

const WebViewPage = lazyPage<{ title: string; url: string } & JSX.IntrinsicAttributes>(() => import('@/ui_kit/WebViewPage'));

/** Asks before a third-party site opens in the in-app web page. */
export async function confirmExternalLink(title: string, url: string, isShown: () => boolean = () => true): Promise<void> {
  const go = await showConfirmDialog(`该网站为第三方链接，非本APP官方网站，请注意您的账户和财产安全。\n\n${url}`, '温馨提示', {
    cancelText: '取消',
    confirmText: '立即前往',
  });
  if (go === true && isShown()) void pushPage(createElement(WebViewPage, { title, url }), { name: 'webview' });
}

/** A major row with both ids opens its school-major page; any other row says it cannot. */
export function openSchoolMajor(row: JsonMap, schoolName: string): void {
  const target = schoolMajorTarget(row);
  if (target === null) toast('暂无法查看该专业详情');
  else openSchoolMajorDetail(target, schoolName);
}

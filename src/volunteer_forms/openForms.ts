// The ways into the form pages that other features use; the pages load on first use.
import { createElement, type ReactElement } from 'react';
import { prepareOffMainDecrypt } from '@/net/ApiRequest';
import { showSheet } from '@/ui_kit/dialogs';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage, replacePage, replaceUnderTop } from '@/ui_kit/navigation';
import { prefetchDetailReplies } from './detailPrefetch';

const VolunteerFormListPage = lazyPage(() => import('./VolunteerFormListPage'));
const VolunteerFormDetailPage = lazyPage(() => import('./VolunteerFormDetailPage'));

/** Fetches the detail page's code ahead of a likely tap, and readies the decryption of its long replies. */
export function preloadFormDetail(): void {
  VolunteerFormDetailPage.preload();
  prepareOffMainDecrypt();
}

/** Asks for a form's detail ahead of opening its page (the page takes the replies if recent). */
export function prefetchFormDetail(volunteerId: number): void {
  VolunteerFormDetailPage.preload();
  prefetchDetailReplies(volunteerId);
}

/** Opens "志愿表"; resolves when it closes. */
export function openVolunteerFormList(): Promise<unknown> {
  return pushPage(createElement(VolunteerFormListPage), { name: 'volunteer-form-list' });
}

export interface FormDetailArgs {
  volunteerId: number;
  volunteerName?: string;
  /** Opened right after generation: back goes to the filling page. */
  fromFilling: boolean;
  /** Called after the page changed the form on the server. */
  onChanged?: () => void;
}

/** The detail page of one form, to be pushed by the caller. */
export function formDetailPage(args: FormDetailArgs): ReactElement {
  return createElement(VolunteerFormDetailPage, args);
}

/** Opens one form; resolves when its page closes. */
export function openFormDetail(args: FormDetailArgs): Promise<unknown> {
  return pushPage(formDetailPage(args), { name: 'volunteer-form-detail' });
}

export interface FormSummaryOpenArgs {
  volunteerId: number;
  /** The opener's refresh after a deletion; also handed to the detail page. */
  onChanged?: () => Promise<unknown> | unknown;
  /** The page "查看志愿表详情" opens; by default the detail page, whose "添加志愿" comes back. */
  detailPageBuilder?: (volunteerId: number, name?: string) => ReactElement;
}

/** Shows the quick view of a form being filled; resolves when it closes. */
export async function openFormSummary({ volunteerId, onChanged, detailPageBuilder }: FormSummaryOpenArgs): Promise<void> {
  const { FormSummarySheet } = await import('./FormSummarySheet');
  const builder =
    detailPageBuilder ??
    ((id: number, name?: string) =>
      formDetailPage({ volunteerId: id, volunteerName: name, fromFilling: true, onChanged: onChanged && (() => void onChanged()) }));
  await showSheet<void>(
    (route) => createElement(FormSummarySheet, { volunteerId, onChanged, detailPageBuilder: builder, route }),
    { maxHeightFraction: 0.85, name: 'form-summary' },
  );
}

/** Opens one form in place of the page on top (a page that led to the form is done). */
export function replaceWithFormDetail(args: FormDetailArgs): Promise<unknown> {
  return replacePage(createElement(VolunteerFormDetailPage, args), { name: 'volunteer-form-detail' });
}

/**
 * Opens one form in place of the routes from `from` up to the one under the top, drawn while
 * the top still shows; false when the stack has no such routes.
 */
export function placeFormDetailUnderTop(from: number, args: FormDetailArgs): boolean {
  return replaceUnderTop(from, createElement(VolunteerFormDetailPage, args), { name: 'volunteer-form-detail' }) !== null;
}

// The ways into the form pages that other features use; the pages load on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage, replacePage } from '@/ui_kit/navigation';

const VolunteerFormListPage = lazyPage(() => import('./VolunteerFormListPage'));
const VolunteerFormDetailPage = lazyPage(() => import('./VolunteerFormDetailPage'));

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

/** Opens one form; resolves when its page closes. */
export function openFormDetail(args: FormDetailArgs): Promise<unknown> {
  return pushPage(createElement(VolunteerFormDetailPage, args), { name: 'volunteer-form-detail' });
}

/** Opens one form in place of the page on top (a page that led to the form is done). */
export function replaceWithFormDetail(args: FormDetailArgs): Promise<unknown> {
  return replacePage(createElement(VolunteerFormDetailPage, args), { name: 'volunteer-form-detail' });
}

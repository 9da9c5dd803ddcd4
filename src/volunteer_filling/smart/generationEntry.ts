// The way into smart generation for the pages that start it; the page loads on first use.
import { createElement } from 'react';
import { readEitherNum } from '@/base/json';
import { preloadGenerationBody } from '@/net/FillingApi';
import { FormApi, matchVolunteerForm } from '@/net/FormApi';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { SmartFillGeneratingPageProps } from './SmartFillGeneratingPage';

const SmartFillGeneratingPage = lazyPage(() => import('./SmartFillGeneratingPage'));

/** How many entries the form holds now. */
export async function entryCountOf(formId: number): Promise<number> {
  const reply = await FormApi.fetchFormEntries(formId);
  return readEitherNum(reply, 'volunteerNum', 'volunteer_num') ?? (Array.isArray(reply.list) ? reply.list.length : 0);
}

/** Generation's first two rounds, sent at the tap: the batch's form and, when there is one, its entry count. */
export interface GenerationHead {
  formId: Promise<number>;
  entryCount: Promise<number>;
}

export function sendGenerationHead(batchType: number): GenerationHead {
  const formId = matchVolunteerForm(batchType, 1);
  // The generation round's code, while these rounds run.
  preloadGenerationBody();
  const entryCount = formId.then((id) => (id > 0 ? entryCountOf(id) : 0));
  // The page reports a failure when it awaits these.
  formId.catch(() => undefined);
  entryCount.catch(() => undefined);
  return { formId, entryCount };
}

/** Pushes "智能生成中"; resolves with the generated form's id, or undefined when left before. */
export async function openSmartGeneration(args: Omit<SmartFillGeneratingPageProps, 'head'>): Promise<number | undefined> {
  // Sent with the tap, while the page's code is on its way.
  const head = sendGenerationHead(args.batchType);
  const id = await pushPage<number>(createElement(SmartFillGeneratingPage, { ...args, head }), { name: 'smart-fill-generating' });
  return typeof id === 'number' && id > 0 ? id : undefined;
}

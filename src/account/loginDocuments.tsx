// The sign-in page's document links (user agreement, privacy policy).
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const WebViewPage = lazyPage(() => import('@/ui_kit/WebViewPage'));

export function openLoginDocument(title: string, url: string): Promise<unknown> {
  return pushPage(<WebViewPage title={title} url={url} />, { name: 'document' });
}

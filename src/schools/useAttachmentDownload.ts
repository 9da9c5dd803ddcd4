// The download flow of an attachment link on a school HTML page.
import { useRef } from 'react';
import { downloadFailureText } from '@/net/ApiException';
import { useAliveRef } from '@/ui_kit/requests';
import { showProgressDialog } from '@/ui_kit/progressDialog';
import { toast } from '@/ui_kit/snackbar';
import { isDownloadableLink, saveAttachmentToDownloads } from './attachments';

/**
 * Saves an attachment into the documents subfolder and then the Downloads folder, under a
 * progress dialog of its own. A link already being downloaded is not started again; other
 * links run their own flows. Nothing shows once the page is closed.
 */
export function useAttachmentDownload(fallbackName: string, subfolder: string): (url: string) => Promise<void> {
  const alive = useAliveRef();
  const running = useRef(new Set<string>());
  return async (url: string) => {
    if (!isDownloadableLink(url)) return;
    if (running.current.has(url)) return;
    if (!alive.current) return;
    running.current.add(url);
    const progress = showProgressDialog();
    try {
      const name = await saveAttachmentToDownloads(url, fallbackName, subfolder);
      progress.close();
      if (alive.current) toast(`已保存到下载目录：${name}`);
    } catch (error) {
      progress.close();
      if (alive.current) toast(downloadFailureText(error));
    } finally {
      running.current.delete(url);
    }
  };
}

// Export of a form: the server builds the spreadsheet, the app downloads it into its own
// folder "volunteer_export" and hands it to the host's Downloads; share reuses the download.
import { failureText, prefixedFailureText } from '@/net/ApiException';
import { FormApi } from '@/net/FormApi';
import { openAppFile } from '@/native/fileShare';
import {
  baseName,
  documentsFolder,
  downloadFile,
  FileException,
  saveToDownloads,
  uniqueFilePath,
  writeAppFile,
} from '@/native/files';
import { showAppDialog } from '@/ui_kit/dialogs';
import { isJsonMap, textOf } from '@/base/json';
import { sanitizeFileName } from '@/base/fileName';
import { showProgressDialog } from '@/ui_kit/progressDialog';
import { toast } from '@/ui_kit/snackbar';
import { THEME } from '@/base/theme';

export const EXPORT_FOLDER = 'volunteer_export';
const OOXML_SHEET = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const OOXML_DOC = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export function mimeTypeForPath(path: string): string {
  const p = path.toLowerCase();
  if (p.endsWith('.xlsx') || p.endsWith('.xls')) return OOXML_SHEET;
  if (p.endsWith('.pdf')) return 'application/pdf';
  if (p.endsWith('.doc') || p.endsWith('.docx')) return OOXML_DOC;
  if (p.endsWith('.csv')) return 'text/csv';
  return 'application/octet-stream';
}

/** The link's last path segment, decoded and made safe; else "volunteer_<id>.xlsx". */
export function exportFileName(link: string, volunteerId: number): string {
  try {
    const segments = new URL(link).pathname.split('/');
    const last = decodeURIComponent(segments[segments.length - 1] ?? '').trim();
    if (last !== '' && last.includes('.')) return sanitizeFileName(last);
  } catch {
    // an unparsable link falls through to the default name
  }
  return `volunteer_${volunteerId}.xlsx`;
}

/** The server's link for the form's spreadsheet; the empty text for none. */
export async function requestExportUrl(volunteerId: number): Promise<string> {
  const reply = await FormApi.requestFormDownload(volunteerId);
  if (!isJsonMap(reply)) return '';
  const value = reply.filePath ?? reply.file_path;
  return value === undefined || value === null ? '' : textOf(value).trim();
}

/** Downloads the link into the export folder under a free name; its path. */
export async function downloadToExportFolder(link: string, volunteerId: number): Promise<string> {
  let url: URL;
  try {
    url = new URL(link, window.location.href);
  } catch {
    throw new FileException('下载地址无效');
  }
  // Only web links are fetched; another scheme never reaches the network layer.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new FileException('下载地址无效');
  const { bytes, fileName } = await downloadFile(url.href, { connectTimeoutMs: 30_000, receiveTimeoutMs: 120_000 });
  // The server names the file in its download header; older links carried it as their last segment.
  const name = fileName.includes('.') ? sanitizeFileName(fileName) : exportFileName(url.href, volunteerId);
  const target = await uniqueFilePath(documentsFolder(EXPORT_FOLDER), name);
  await writeAppFile(target, bytes);
  return target;
}

/** Link plus download for a form, telling its failures by toast; the path or undefined. */
export async function downloadExportFile(volunteerId: number, isShown: () => boolean): Promise<string | undefined> {
  try {
    const link = await requestExportUrl(volunteerId);
    if (!isShown()) return undefined;
    if (link === '') {
      toast('未获取到下载地址，请稍后重试');
      return undefined;
    }
    const path = await downloadToExportFolder(link, volunteerId);
    return isShown() ? path : undefined;
  } catch (error) {
    if (!isShown()) return undefined;
    toast(prefixedFailureText(error, '志愿表文件下载失败：'));
    return undefined;
  }
}

/** Opens an exported file; anything but success is told by toast. */
export async function openExportedFile(path: string, isShown: () => boolean): Promise<void> {
  const result = await openAppFile(path, mimeTypeForPath(path));
  if (isShown() && !result.done) toast(result.message || '无法打开文件');
}

export function ExportSuccessDialog({ path, onOpen, onClose }: { path: string; onOpen: () => Promise<void>; onClose: () => void }) {
  return (
    <div className="app-dialog export-dialog" role="dialog" aria-modal="true" aria-label="导出成功">
      <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill={THEME.safe} />
        <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
      <div className="app-dialog-title">导出成功</div>
      <div className="app-dialog-message">文件已保存到本地，可点击下方路径或使用「打开文件」。</div>
      <button type="button" className="export-path" onClick={() => void onOpen()}>
        {path}
      </button>
      <div className="export-hint">点击路径或下方按钮打开文件</div>
      <div className="app-dialog-buttons">
        <button type="button" className="app-dialog-button cancel" onClick={onClose}>
          关闭
        </button>
        <button type="button" className="app-dialog-button confirm" onClick={() => void onOpen()}>
          打开文件
        </button>
      </div>
    </div>
  );
}

export function showExportSuccessDialog(path: string, onOpen: () => Promise<void>): Promise<void> {
  return showAppDialog<void>((route) => <ExportSuccessDialog path={path} onOpen={onOpen} onClose={() => route.pop()} />, {
    barrierDismissible: true,
    name: 'export-success-dialog',
  }).then(() => undefined);
}

/** "导出": download, then the host's Downloads; without the host, the success dialog. */
export async function exportForm(volunteerId: number, isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  const progress = showProgressDialog();
  let path: string | undefined;
  try {
    path = await downloadExportFile(volunteerId, isShown);
    if (!isShown()) return progress.close();
    if (!path) return progress.close();
  } catch (error) {
    progress.close();
    if (isShown()) toast(`导出失败：${failureText(error)}`);
    return;
  }
  const fileName = baseName(path);
  try {
    const saved = await saveToDownloads(path, fileName);
    progress.close();
    if (!isShown()) return;
    toast(`已保存到下载目录：${saved ?? fileName}`);
  } catch {
    progress.close();
    const saved = path;
    if (isShown()) await showExportSuccessDialog(saved, () => openExportedFile(saved, isShown));
  }
}

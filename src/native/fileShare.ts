// Sharing and opening files of the app's documents folder with what the browser offers:
// the Web Share API and a Blob URL in a new window.
import { baseName, FileException, readAppFile } from './files';

type SharingNavigator = Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };

/**
 * Why this browser cannot share a file of the type, or null when it can: asked before the
 * file is fetched, so a browser without sharing says so at once.
 */
export function fileShareRefusal(mimeType: string, fileName: string): FileException | null {
  const nav = navigator as SharingNavigator;
  if (typeof nav.share !== 'function') return new FileException('当前环境不支持分享', '当前环境不支持分享');
  const probe: ShareData = { files: [new File([], fileName, { type: mimeType })] };
  if (typeof nav.canShare === 'function' && !nav.canShare(probe)) return new FileException('当前环境不支持分享文件', '当前环境不支持分享文件');
  return null;
}

/** Shares one file with a text; fails when the platform cannot share files. */
export async function shareAppFile(path: string, mimeType: string, text: string): Promise<void> {
  const bytes = await readAppFile(path);
  if (!bytes) throw new FileException('文件不存在');
  const file = new File([bytes as BlobPart], baseName(path), { type: mimeType });
  const nav = navigator as SharingNavigator;
  const refusal = fileShareRefusal(mimeType, file.name);
  if (refusal) throw refusal;
  const data: ShareData = { files: [file], text };
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) throw new FileException('当前环境不支持分享文件', '当前环境不支持分享文件');
  await nav.share(data);
}

export interface OpenFileResult {
  done: boolean;
  message: string;
}

/** Opens a file in a new window from a Blob URL; a refused pop-up is reported, not thrown. */
export async function openAppFile(path: string, mimeType: string): Promise<OpenFileResult> {
  const bytes = await readAppFile(path);
  if (!bytes) return { done: false, message: '文件不存在' };
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  const opened = window.open(url, '_blank');
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  // A blocked pop-up gives no window.
  if (!opened) return { done: false, message: '' };
  opened.opener = null;
  return { done: true, message: '' };
}

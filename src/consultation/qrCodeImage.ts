// The teacher's QR code saved to the gallery.
import { saveImageToGallery } from '@/native/imageSaver';
import { deleteTempFile, tempFilePath, writeTempFile } from '@/native/tempFolder';

/** ".png" when the link mentions ".png" anywhere (case-sensitive), else ".jpg". */
export function qrFileExtension(link: string): string {
  return link.includes('.png') ? '.png' : '.jpg';
}

/**
 * Downloads the QR image (without credentials or app headers) into the temporary folder and
 * hands it to the gallery. A reply that is not an image counts as a failed save.
 */
export async function saveQrCodeToGallery(link: string): Promise<boolean> {
  const fileName = `qrcode_${Math.floor(Date.now())}${qrFileExtension(link)}`;
  const path = tempFilePath(fileName);
  try {
    const res = await fetch(link, { credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' });
    if (!res.ok) return false;
    const image = await res.blob();
    if (!image.type.startsWith('image/') || image.size === 0) return false;
    writeTempFile(path, image);
    return await saveImageToGallery(path, fileName, image);
  } catch {
    return false;
  } finally {
    deleteTempFile(path);
  }
}

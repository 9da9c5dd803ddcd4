// The host's gallery: permission and saving an image, over "wrenk/imageSaver". The host
// cannot read the page's files, so the image also travels as Base64 with its type.
import { bytesToBase64 } from '@/base/base64.js';
import { invokeHostMethod } from './NativeBridge';

export const IMAGE_SAVER_CHANNEL = 'wrenk/imageSaver';

/** A silent host or any failure counts as granted. */
export async function checkGalleryPermission(): Promise<boolean> {
  try {
    const reply = await invokeHostMethod<boolean>(IMAGE_SAVER_CHANNEL, 'checkPermission');
    return reply === null || reply === undefined ? true : reply === true;
  } catch {
    return true;
  }
}

/** A silent host or any failure counts as refused. */
export async function requestGalleryPermission(): Promise<boolean> {
  try {
    return (await invokeHostMethod<boolean>(IMAGE_SAVER_CHANNEL, 'requestPermission')) === true;
  } catch {
    return false;
  }
}

/** True only when the host says the image was saved. */
export async function saveImageToGallery(filePath: string, fileName: string, image: Blob): Promise<boolean> {
  try {
    const dataBase64 = bytesToBase64(new Uint8Array(await image.arrayBuffer()));
    const reply = await invokeHostMethod<boolean>(IMAGE_SAVER_CHANNEL, 'saveToGallery', {
      filePath,
      fileName,
      dataBase64,
      mimeType: image.type,
    });
    return reply === true;
  } catch {
    return false;
  }
}

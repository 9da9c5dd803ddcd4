// The app's temporary folder. A web app has no device files, so the folder is a store of
// its own: named blobs kept in memory for as long as the page runs.
const files = new Map<string, Blob>();

export const TEMP_FOLDER = 'app-temp';

export function tempFilePath(fileName: string): string {
  return `${TEMP_FOLDER}/${fileName}`;
}

export function writeTempFile(path: string, data: Blob): void {
  files.set(path, data);
}

export function readTempFile(path: string): Blob | undefined {
  return files.get(path);
}

export function deleteTempFile(path: string): void {
  files.delete(path);
}

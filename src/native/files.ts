// The app's own files: a documents folder of named files (IndexedDB, or memory where that
// is missing), downloads with their time-outs, and the hand-over to the host's Downloads.
import { bytesToBase64 } from '@/base/base64.js';
import { invokeHostMethod } from './NativeBridge';

/** The root of the documents folder; file paths are "<root>/<subfolder>/<name>". */
export const DOCUMENTS_DIR = '/documents';

/**
 * A failure the file helpers raise themselves; printed as "Exception: <message>" in logs.
 * `screenText` is set where the message is fit for a screen as it stands.
 */
export class FileException extends Error {
  constructor(
    message: string,
    readonly screenText?: string,
  ) {
    super(message);
    this.name = 'Exception';
  }
}

// --- the documents folder ------------------------------------------------------------------

interface FileStore {
  has(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes every file. */
  clear(): Promise<void>;
}

function memoryStore(): FileStore {
  const files = new Map<string, Uint8Array>();
  return {
    has: async (path) => files.has(path),
    read: async (path) => files.get(path) ?? null,
    write: async (path, bytes) => {
      files.set(path, bytes);
    },
    clear: async () => {
      files.clear();
    },
  };
}

const DB_NAME = 'app-documents';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new FileException('文件存储失败'));
  });
}

function indexedDbStore(factory: IDBFactory): FileStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new FileException('文件存储不可用'));
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE);
  const commit = (tx: IDBTransaction, failure: string) =>
    new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new FileException(failure));
      tx.onabort = () => reject(tx.error ?? new FileException(failure));
    });
  return {
    has: async (path) => (await request((await store('readonly')).count(path))) > 0,
    read: async (path) => {
      const value = await request((await store('readonly')).get(path));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    },
    write: async (path, bytes) => {
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, path);
      await commit(tx, '文件写入失败');
    },
    clear: async () => {
      const tx = (await open()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).clear();
      await commit(tx, '文件删除失败');
    },
  };
}

let fileStore: FileStore | null = null;

function files(): FileStore {
  fileStore ??= typeof indexedDB === 'undefined' ? memoryStore() : indexedDbStore(indexedDB);
  return fileStore;
}

/** Tests start from an empty folder. */
export function resetDocumentsForTests(): void {
  fileStore = memoryStore();
}

/** Removes every file of the documents folder (exported forms, downloaded attachments). */
export function clearAppFiles(): Promise<void> {
  return files().clear();
}

/** A subfolder of the documents folder (folders exist as soon as a file is written in them). */
export function documentsFolder(subfolder: string): string {
  return `${DOCUMENTS_DIR}/${subfolder}`;
}

export function fileExists(path: string): Promise<boolean> {
  return files().has(path);
}

export function readAppFile(path: string): Promise<Uint8Array | null> {
  return files().read(path);
}

export function writeAppFile(path: string, bytes: Uint8Array): Promise<void> {
  return files().write(path, bytes);
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * "<folder>/<name>", or, when that is taken, the name with "_" and the epoch milliseconds
 * before its extension (a "." at the very start does not begin an extension).
 */
export async function uniqueFilePath(folder: string, fileName: string, now: () => number = Date.now): Promise<string> {
  const candidate = `${folder}/${fileName}`;
  if (!(await fileExists(candidate))) return candidate;
  const dot = fileName.lastIndexOf('.');
  const [stem, extension] = dot >= 1 ? [fileName.slice(0, dot), fileName.slice(dot)] : [fileName, ''];
  return `${folder}/${stem}_${now()}${extension}`;
}

// --- downloads -----------------------------------------------------------------------------

export interface DownloadOptions {
  /** Until the reply's status and headers arrive. */
  connectTimeoutMs?: number;
  /** For the whole body after that. */
  receiveTimeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * GET of a file's bytes: no app headers, no credentials, redirects as the browser follows
 * them, only 2xx, and an empty body fails with "下载文件为空".
 */
export async function downloadBytes(url: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  return (await downloadFile(url, options)).bytes;
}

/**
 * The file name of a Content-Disposition header ("filename*=UTF-8''…" before "filename=…");
 * the empty text for none or one that does not decode.
 */
export function dispositionFileName(header: string | null): string {
  if (!header) return '';
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1]!.trim());
    } catch {
      return '';
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/.exec(header);
  return (plain?.[1] ?? plain?.[2] ?? '').trim();
}

/** downloadBytes with the file name the server gave (Content-Disposition), or the empty text. */
export async function downloadFile(url: string, options: DownloadOptions = {}): Promise<{ bytes: Uint8Array; fileName: string }> {
  const { connectTimeoutMs = 30_000, receiveTimeoutMs = 120_000, fetchImpl = fetch } = options;
  const controller = new AbortController();
  let timedOut = '';
  const arm = (ms: number, what: string) =>
    setTimeout(() => {
      timedOut = what;
      controller.abort();
    }, ms);
  let timer = arm(connectTimeoutMs, '连接超时');
  try {
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method: 'GET',
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        referrerPolicy: 'no-referrer',
        signal: controller.signal,
      });
    } catch (error) {
      throw new FileException(timedOut || `网络错误 ${error instanceof Error ? error.message : String(error)}`);
    }
    clearTimeout(timer);
    if (response.status < 200 || response.status > 299) throw new FileException(`HTTP ${response.status}`);
    timer = arm(receiveTimeoutMs, '接收超时');
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (error) {
      throw new FileException(timedOut || `读取失败 ${error instanceof Error ? error.message : String(error)}`);
    }
    if (body.byteLength === 0) throw new FileException('下载文件为空', '下载文件为空');
    return { bytes: new Uint8Array(body), fileName: dispositionFileName(response.headers.get('content-disposition')) };
  } finally {
    clearTimeout(timer);
  }
}

/** Downloads a file into the documents folder under a free name; its path. */
export async function downloadToFolder(url: string, subfolder: string, fileName: string, options?: DownloadOptions): Promise<string> {
  const path = await uniqueFilePath(documentsFolder(subfolder), fileName);
  const bytes = await downloadBytes(url, options);
  await writeAppFile(path, bytes);
  return path;
}

/**
 * Hands a file of the documents folder to the host's public Downloads folder (the host gets
 * its bytes as Base64, since it cannot read the page's files); the name the host saved it
 * under, or none. A missing handler or a host error fails.
 */
export async function saveToDownloads(filePath: string, fileName: string): Promise<string | null> {
  const bytes = await readAppFile(filePath);
  if (!bytes) throw new FileException('文件不存在', '文件不存在');
  const saved = await invokeHostMethod<unknown>('wrenk/fileOpener', 'saveToDownloads', {
    filePath,
    fileName,
    data: bytesToBase64(bytes),
  });
  return typeof saved === 'string' && saved !== '' ? saved : null;
}

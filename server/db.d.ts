/*
 * Types the functions that open, copy and close the SQLite state file; `openReader` needs the file
 * to exist already, which `openDatabase` ensures.
 */
import type { Database } from './app.js';

export const DB_FILE_NAME: string;
export class DatabaseOpenError extends Error {
  file: string;
}
export function openDatabase(dataDir: string): Database;
export function insertForm(db: Database, form: Record<string, unknown>): number;
export function openReader(dataDir: string): Database;
export function closeDatabase(db: Database): void;
export function backupDatabase(dataDir: string, target: string): Promise<string>;

import type { Server } from 'node:http';

/** The part of better-sqlite3's Database the tests use. */
export interface Database {
  prepare(sql: string): {
    get(...args: unknown[]): any;
    all(...args: unknown[]): any[];
    run(...args: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  };
  exec(sql: string): void;
  close(): void;
}

export interface StandInSettings {
  apiKey: string;
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  faults: boolean;
  testAccounts: string[];
  apiBase?: string;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  maxConnections?: number;
  connectionsPerAddress?: number;
}

export interface StandIn {
  app: { listen(options: { port: number; host: string }): Promise<string> };
  server: Server;
  db: Database;
  handlers: Record<string, (ctx: any) => unknown>;
  faults: Map<string, unknown>;
  /**
   * Counts unexpected errors; a refusal thrown as HandlerError does not raise it.
   */
  stats: { failures: number };
  close(): Promise<void>;
  closeDatabases(): void;
}

export const MAX_BODY: number;
export const CONNECTIONS_PER_ADDRESS: number;
export const WRITES: Set<string>;
export function createStandIn(settings: StandInSettings, options?: { vite?: unknown }): Promise<StandIn>;
export function loadHandlers(): Promise<Record<string, (ctx: unknown) => unknown>>;

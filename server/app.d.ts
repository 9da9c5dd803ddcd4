import type { Server } from 'node:http';

export interface StandInSettings {
  apiKey: string;
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  faults: boolean;
  testAccounts: string[];
}

export interface StandIn {
  server: Server;
  store: { data: Record<string, any>; table(name: string): Record<string, any>; flush(): void; save(): void };
  handlers: Record<string, (ctx: any) => unknown>;
  faults: Map<string, unknown>;
}

export function createStandIn(settings: StandInSettings, options?: { vite?: unknown }): Promise<StandIn>;

import { rmSync } from 'node:fs';

/** Removes the stand-in's data folder of this run, unless the caller gave one. */
export default function globalTeardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && process.env.E2E_DATA_DIR_MADE === '1') rmSync(dir, { recursive: true, force: true });
}

/*
 * Types the lookup that merges overrides, environment variables and .env into settings.
 */
import type { StandInSettings } from './app.js';

export const projectRoot: string;
export function loadEnvFile(path?: string): Record<string, string>;
export function serverSettings(overrides?: Record<string, string>): StandInSettings;

// The two keyword histories of the search pages: JSON arrays of texts, newest first, at
// most 20, each under its own preference key.
import { readPreferenceText, writePreferenceText } from '@/native/PreferencesStore';
import { showConfirmDialog } from '@/ui_kit/dialogs';

export const HISTORY_LIMIT = 20;

/** The stored list; anything that is not a JSON array of texts reads as empty. */
export function loadSearchHistory(key: string): string[] {
  const text = readPreferenceText(key);
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function saveSearchHistory(key: string, list: readonly string[]): void {
  // A failed write is not shown: the list in memory keeps the change.
  writePreferenceText(key, JSON.stringify(list)).catch(() => undefined);
}

/** The list with the keyword at the front (moved when present), cut to the newest 20. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  const i = list.indexOf(keyword);
  const rest = i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
  return [keyword, ...rest].slice(0, HISTORY_LIMIT);
}

/** The list without the first entry equal to the keyword. */
export function withoutKeyword(list: readonly string[], keyword: string): string[] {
  const i = list.indexOf(keyword);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** Asks before a clear; true only on confirm. */
export async function confirmClearHistory(): Promise<boolean> {
  return (await showConfirmDialog('确定要清空所有搜索历史吗？', '清空搜索历史')) === true;
}

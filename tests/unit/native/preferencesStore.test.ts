import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore, PrefKeys } from '@/native/PreferencesStore';

beforeEach(async () => {
  localStorage.clear();
  await PreferencesStore.init();
});

describe('PreferencesStore', () => {
  it.each([
    ['a text never written', () => PreferencesStore.readText('never'), ''],
    ['a flag never written', () => PreferencesStore.readBool('never'), false],
    ['the stored user id', () => PreferencesStore.readText(PrefKeys.userUid), ''],
  ])('a fresh store reads %s as its empty value', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('reads a write at once, before storage has it, and again after a reload', async () => {
    const written = PreferencesStore.writeText('city', '广州');
    void PreferencesStore.writeBool('seen', true);
    expect(PreferencesStore.readText('city')).toBe('广州');
    expect(PreferencesStore.readBool('seen')).toBe(true);
    await written;
    expect(localStorage.getItem('prefs.city')).toBe('"广州"');
    await PreferencesStore.init();
    expect(PreferencesStore.readText('city')).toBe('广州');
    expect(PreferencesStore.readBool('seen')).toBe(true);
  });

  it('a value of the other kind reads as empty; a removed one too; a damaged entry is dropped', async () => {
    await PreferencesStore.writeBool('flag', true);
    expect(PreferencesStore.readText('flag')).toBe('');
    await PreferencesStore.writeText('name', 'x');
    expect(PreferencesStore.readBool('name')).toBe(false);
    await PreferencesStore.remove('name');
    expect(PreferencesStore.readText('name')).toBe('');
    expect(localStorage.getItem('prefs.name')).toBeNull();
    localStorage.setItem('prefs.broken', '{not json');
    await PreferencesStore.init();
    expect(PreferencesStore.readText('broken')).toBe('');
    expect(PreferencesStore.readBool('flag')).toBe(true);
  });
});

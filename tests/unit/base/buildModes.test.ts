// @vitest-environment node
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';

describe('the hidden test-account sign-in per build mode', () => {
  it.each([
    ['a production build (vite build)', 'production', 'false'],
    ['npm start', 'standin', 'true'],
    ['the end-to-end build', 'e2e', 'true'],
    ['npm run dev', 'development', 'true'],
  ])('%s: %s', (_case, mode, expected) => {
    // A variable already in process.env wins over the mode's env files in loadEnv, so it is taken
    // out for the check and put back afterwards.
    const saved = process.env.VITE_TEST_ACCOUNT_LOGIN;
    delete process.env.VITE_TEST_ACCOUNT_LOGIN;
    try {
      expect(loadEnv(mode, process.cwd(), 'VITE_').VITE_TEST_ACCOUNT_LOGIN).toBe(expected);
    } finally {
      // Assigning undefined would store the text "undefined", so an unset variable is left
      // deleted.
      if (saved !== undefined) process.env.VITE_TEST_ACCOUNT_LOGIN = saved;
    }
  });
});

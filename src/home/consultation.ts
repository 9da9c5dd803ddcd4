import type { UserProvider } from '@/ui_kit/UserProvider';

/** Loads the consultation landing configuration (placeholder). */
export async function fetchLuodiPage(_provider: UserProvider): Promise<void> {}

/** Loads the consultation links (placeholder). */
export async function fetchQRCode(_provider: UserProvider): Promise<void> {}

// The teacher consultation: the landing configuration (is the offer on, its banner) and
// the consultation links, both kept in the UserProvider for the whole run.
import { errorText } from '@/net/ApiException';
import { ConsultApi } from '@/net/ConsultApi';
import { PreferencesStore, PrefKeys } from '@/native/PreferencesStore';
import { readBool } from '@/base/json';
import type { UserProvider } from '@/base/UserProvider';

/** The consultation operations (tests inject their own). */
export type ConsultationApi = Pick<typeof ConsultApi, 'fetchLuodiPageConfig' | 'fetchConsultQrCode'>;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A text or absent; any other kind fails the load. */
function optionalText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Loads the landing configuration; a failure keeps the old values and notifies no one. */
export async function fetchLuodiPage(provider: UserProvider, api: ConsultationApi = ConsultApi): Promise<void> {
  try {
    const reply = await api.fetchLuodiPageConfig();
    const enabled = readBool(reply.isUsed);
    provider.landingEnabled = enabled;
    provider.landingKnown = true;
    if (!enabled) {
      provider.landingPages = [];
      provider.landingButton = undefined;
      provider.landingBanner = undefined;
    } else {
      const pages = reply.luodiPage;
      provider.landingPages = Array.isArray(pages)
        ? pages.filter((p): p is string => typeof p === 'string' && p !== '')
        : [];
      provider.landingButton = nonEmptyText(reply.luodiBtn);
      provider.landingBanner = nonEmptyText(reply.luodiBanner);
    }
    if (PreferencesStore.isLoaded) {
      void PreferencesStore.writeBool(PrefKeys.landingEnabled, enabled);
      void PreferencesStore.writeText(PrefKeys.landingBanner, provider.landingBanner ?? '');
    }
    provider.notifyListeners();
  } catch (error) {
    console.log(`[UserProvider] fetchLuodiPage error: ${errorText(error)}`);
  }
}

/**
 * A signed-in start shows the landing banner the last start was given until this start's
 * configuration arrives, so the parts below it do not move down when it does.
 */
export function restoreLandingConfig(provider: UserProvider): void {
  if (!provider.isLoggedIn || provider.landingEnabled || !PreferencesStore.isLoaded) return;
  provider.landingKnown = PreferencesStore.has(PrefKeys.landingEnabled);
  provider.landingEnabled = PreferencesStore.readBool(PrefKeys.landingEnabled);
  if (provider.landingEnabled) provider.landingBanner = PreferencesStore.readText(PrefKeys.landingBanner) || undefined;
}

/** Loads the consultation web page and QR image links. */
export async function fetchQRCode(provider: UserProvider, api: ConsultationApi = ConsultApi): Promise<void> {
  try {
    const reply = await api.fetchConsultQrCode();
    // Both links are checked before either is stored: a bad one changes nothing.
    const consultUrl = optionalText(reply.consultUrl, 'consultUrl');
    const codeUrl = optionalText(reply.codeUrl, 'codeUrl');
    provider.consultUrl = consultUrl;
    provider.codeUrl = codeUrl;
    provider.notifyListeners();
  } catch (error) {
    console.log(`[UserProvider] fetchQRCode error: ${errorText(error)}`);
  }
}

/** True until a load with the offer on has produced landing pages or a button. */
export function landingNeedsLoad(provider: UserProvider): boolean {
  return (provider.landingPages === undefined || provider.landingPages.length === 0) && provider.landingButton === undefined;
}

/** Run by the tab shell when the 填报 tab shows; `isShown` says whether the shell is still on screen. */
export async function ensureLuodiPageLoaded(
  provider: UserProvider,
  isShown: () => boolean = () => true,
  api: ConsultationApi = ConsultApi,
): Promise<void> {
  if (!isShown()) return;
  if (landingNeedsLoad(provider)) await fetchLuodiPage(provider, api);
}

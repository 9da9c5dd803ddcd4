// The host's advert list (advertListJson of the configuration): which places are in use and
// how tall the home banner is.
export type AdvertMap = Record<string, unknown>;

/** The adverts of the list; a malformed list, or one bad element, gives none at all. */
export function parseAdvListJson(text: string | null | undefined): AdvertMap[] {
  if (text === undefined || text === null || text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((el, i) => {
      if (el === null || typeof el !== 'object' || Array.isArray(el)) {
        throw new TypeError(`element ${i} is not an object`);
      }
      return { ...(el as AdvertMap) };
    });
  } catch (error) {
    console.debug(`parseAdvListJson failed: ${String(error)}`);
    return [];
  }
}

/** Absent or null: on; the number 0 or the text "0": off; anything else: on. */
export function isAdvertOpen(advert: AdvertMap): boolean {
  const v = advert.is_open;
  if (v === undefined || v === null) return true;
  return !(v === 0 || v === '0');
}

function locationOf(advert: AdvertMap): string | undefined {
  const v = advert.advert_location;
  if (v === undefined || v === null) return undefined;
  return String(v).trim().toLowerCase();
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The locations (trimmed, lower case) of the open adverts placed in `wanted`, in list order. */
export function openAdvertLocations(text: string | null | undefined, wanted: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const advert of parseAdvListJson(text)) {
    const location = locationOf(advert);
    if (location !== undefined && isAdvertOpen(advert) && wanted.has(location)) out.push(location);
  }
  return out;
}

/** The home banner's height for a width: the tallest creative's ratio, else half the width; 80–400. */
export function homeBannerHeight(
  advertListJson: string | null | undefined,
  locations: readonly string[],
  width: number,
): number {
  const wanted = new Set(locations.map((l) => l.trim().toLowerCase()));
  let ratio = 0;
  for (const advert of parseAdvListJson(advertListJson)) {
    if (!wanted.has(locationOf(advert) ?? '')) continue;
    if (numberOf(advert.advert_type) === 4) continue;
    if (!isAdvertOpen(advert)) continue;
    const w = numberOf(advert.width);
    const h = numberOf(advert.height);
    if (w > 0 && h > 0) ratio = Math.max(ratio, h / w);
  }
  const height = ratio > 0 ? width * ratio : width * 0.5;
  return Math.min(400, Math.max(80, height));
}

export const BOTTOM_BANNER_LOCATIONS: ReadonlySet<string> = new Set(['neirong5']);
export const HOME_BANNER_LOCATIONS: ReadonlySet<string> = new Set(['banner']);

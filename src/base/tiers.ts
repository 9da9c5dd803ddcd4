// The admission-chance tiers 冲/稳/保: codes, labels and colours, once for every view.
import { RateType } from './enums';
import { THEME } from './theme';

export type TierType = RateType.rush | RateType.stable | RateType.safe;

/**
 * The backend's own name of a tier in its keys (`impulseTotal`, `safeTotal`, `bottomTotal`, the
 * group sheet's `impulse`/`safe`/`bottom`): its "safe" is 稳, not 保. Read only through `replyName`.
 */
export type ReplyTierName = 'impulse' | 'safe' | 'bottom';

export interface RateTier {
  type: TierType;
  /** The one-character label: 冲, 稳, 保. */
  label: string;
  /** The word of strategy choices: 冲击, 稳妥, 保底. */
  word: string;
  color: string;
  /** The form's entry cards draw the stable tier a lighter blue than the page header does. */
  cardColor: string;
  /** Small text on a light tint of the tier colour: darker where the colour itself is too light to read. */
  textColor: string;
  /** The backend's name of this tier in reply keys. */
  replyName: ReplyTierName;
}

export const RATE_TIERS: readonly RateTier[] = [
  { type: RateType.rush, label: '冲', word: '冲击', color: THEME.rush, cardColor: THEME.rush, textColor: '#B0422C', replyName: 'impulse' },
  { type: RateType.stable, label: '稳', word: '稳妥', color: THEME.stable, cardColor: '#4A90D9', textColor: THEME.stable, replyName: 'safe' },
  { type: RateType.safe, label: '保', word: '保底', color: THEME.safe, cardColor: THEME.safe, textColor: '#2A7144', replyName: 'bottom' },
];

/** The reply key of a tier's count: `impulseTotal` (冲), `safeTotal` (稳), `bottomTotal` (保). */
export function tierTotalKey(tier: RateTier): `${ReplyTierName}Total` {
  return `${tier.replyName}Total`;
}

/** What a view shows for an entry or major without a tier. */
export const NO_TIER_COLOR = THEME.grey;

/** The tier colours by the app's own tier names (RateType's): `safe` is 保. */
export const TIER_COLORS = { rush: THEME.rush, stable: THEME.stable, safe: THEME.safe } as const;

/** The tier of a rate-type code (1 冲, 2 稳, 3 保); undefined for any other. */
export function rateTier(code: number | undefined): RateTier | undefined {
  return RATE_TIERS.find((t) => t.type === code);
}

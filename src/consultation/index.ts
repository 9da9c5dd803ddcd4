// The teacher consultation for other features: the landing configuration, the banner and the expert cards.
export { ensureLuodiPageLoaded, fetchLuodiPage, fetchQRCode, restoreLandingConfig } from './consultation';
export { ExpertBanner } from './ExpertBanner';
export { ExpertCards } from './ExpertCards';

// Moved to the kit; kept here so existing imports of the account pages keep working.
export { ShrinkToFit } from '@/ui_kit/ShrinkToFit';

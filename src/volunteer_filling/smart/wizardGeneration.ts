// Hands the wizard's preferences to smart generation; resolves with the generated form's id.
import type { UserProvider } from '@/ui_kit/UserProvider';

export type WizardStrategy = unknown;

export interface WizardGenerationArgs {
  provider: UserProvider;
  batchType: number;
  strategy: WizardStrategy;
  schoolIds?: number[];
  provinceIds?: number[];
  specialIds?: number[];
  studyCostLevels?: number[];
  specialityNatures?: number[];
}

export async function openSmartGeneration(_args: WizardGenerationArgs): Promise<number | undefined> {
  return undefined;
}

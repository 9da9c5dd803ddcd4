// The 高考选科 hub for other features.
import { lazyPage } from '@/ui_kit/lazyPage';

export const GaokaoSubjectPage = lazyPage(() => import('./GaokaoSubjectPage'));

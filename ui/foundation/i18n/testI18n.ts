import i18next from 'i18next';
import en from '../../../public/lang/en.json';
import { initI18n } from './i18n';

/** Sets up the app's translation instance with the English texts inline (component tests). */
export async function setupTestI18n(): Promise<void> {
  if (i18next.isInitialized) return;
  await initI18n({ resources: { en: { translation: en } } });
}

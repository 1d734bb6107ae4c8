import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { warmUpPositionsReader } from '@foundation/api/endpoints/positionsReader';
import { loadAppConfig } from '@foundation/config/loadAppConfig';
import { initI18n } from '@foundation/i18n/i18n';
import { AppRoot } from './root/AppRoot';
import './wiring';

/** Loads the configuration and the texts, then renders the root into `container`. */
export async function startApp(container: HTMLElement | null): Promise<void> {
  // A flight restored at start reads its stored positions at once; the decoding workers start
  // now, before the start-up's own requests queue in front of their scripts (they stop again
  // when no read comes).
  warmUpPositionsReader();
  await loadAppConfig();
  try {
    await initI18n();
  } catch (error) {
    // Without texts the keys show; the app still starts.
    console.error('Language files could not be loaded', error);
  }
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

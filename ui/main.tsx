import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppConfig } from '@foundation/config/loadAppConfig';
import { initI18n } from '@foundation/i18n/i18n';
import { AppRoot } from '@foundation/root/AppRoot';
// Binds the flight lifecycle to the connector link and the start-up; it must load after the
// start-up's own registry, which the root imports.
import '@tracking/flights/flightInstances';
// The map's feeds (airports, tracks, day/night, radar, other users' traffic) join the start-up.
import '@map/overlays/mapFeedInstances';
// The VATSIM network feed polls only while one of its layers is on.
import '@map/vatsim/vatsimInstances';
// The ground layout of the main visible airport, and stand detection on it.
import '@map/airportLayout/airportLayoutInstances';
// The simulator clock sync and the top-of-descent pause; the screenshot folder watch of a flight.
import '@tracking/simTime/simTimeInstances';
import '@tracking/live/screenshots/screenshotWatchInstance';
// Discord presence: the settings start it, the flight event dispatch hands it the phases.
import '@tracking/discord/discordInstances';
// The Twitch chat bot and its landing-rate game; the map rail shows the game while it runs.
import '@tracking/twitch/twitchInstances';
import './styles.css';

async function start(): Promise<void> {
  await loadAppConfig();
  try {
    await initI18n();
  } catch (error) {
    // Without texts the keys show; the app still starts.
    console.error('Language files could not be loaded', error);
  }
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();

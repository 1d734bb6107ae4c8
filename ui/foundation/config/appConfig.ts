/**
 * The UI's configuration: server addresses, the base-map styles and outside-service settings.
 * The build writes `config.json` beside index.html from environment values (TORVANIQ_ followed by
 * the key in upper snake case, e.g. TORVANIQ_API_BASE_URL); the defaults point at the local
 * stand-in backend. Base addresses carry no trailing slash.
 */
export interface AppConfig {
  apiBaseUrl: string;
  identityBaseUrl: string;
  serverBaseUrl: string;
  cdnBaseUrl: string;
  liveTrackingBaseUrl: string;
  navigraphTokenUrl: string;
  natTracksUrl: string;
  communityInviteUrl: string;
  twitchChatServer: string;
  /** The page that hands out a Twitch chat token, opened in the system browser. */
  twitchTokenPageUrl: string;
  /** OAuth client id of the app at the identity service. */
  authClientId: string;
  /** MapLibre style addresses of the two base maps. */
  mapStyleDarkUrl: string;
  mapStyleSatelliteUrl: string;
  /** Access token of the base-map style service; empty when the styles need none. */
  mapAccessToken: string;
  navigraphClientId: string;
  simbriefApiUrl: string;
  rainviewerApiUrl: string;
}

/** Port of the local stand-in backend in development. */
export const STAND_IN_BACKEND_PORT = 24780;
/** Port of the local Twitch-chat stand-in in development. */
export const STAND_IN_TWITCH_PORT = 24781;

export function standInConfig(
  origin = `http://127.0.0.1:${STAND_IN_BACKEND_PORT}`,
  twitch = `ws://127.0.0.1:${STAND_IN_TWITCH_PORT}`,
): AppConfig {
  return {
    apiBaseUrl: `${origin}/api`,
    identityBaseUrl: `${origin}/identity`,
    serverBaseUrl: `${origin}/server`,
    cdnBaseUrl: `${origin}/cdn`,
    liveTrackingBaseUrl: `${origin}/live`,
    navigraphTokenUrl: `${origin}/navigraph/token`,
    natTracksUrl: `${origin}/nat/tracks`,
    communityInviteUrl: `${origin}/community`,
    twitchChatServer: twitch,
    twitchTokenPageUrl: `${origin}/twitch/token`,
    authClientId: 'torvaniq-desktop',
    mapStyleDarkUrl: `${origin}/styles/dark.json`,
    mapStyleSatelliteUrl: `${origin}/styles/satellite.json`,
    mapAccessToken: '',
    navigraphClientId: 'torvaniq-navigraph',
    simbriefApiUrl: `${origin}/simbrief`,
    rainviewerApiUrl: `${origin}/rainviewer`,
  };
}

export const configKeys = Object.keys(standInConfig()) as (keyof AppConfig)[];

/** TORVANIQ_API_BASE_URL for apiBaseUrl. */
export function envNameOf(key: keyof AppConfig): string {
  return `TORVANIQ_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/** The configuration from environment values over the stand-in defaults. */
export function configFromEnv(env: Record<string, string | undefined>): AppConfig {
  const config = standInConfig(env.TORVANIQ_STAND_IN_ORIGIN || undefined);
  for (const key of configKeys) {
    const value = env[envNameOf(key)];
    if (value !== undefined && value !== '') config[key] = value.replace(/\/+$/, '');
  }
  return config;
}

import { standInConfig, type AppConfig } from './appConfig';
import { mergeAppConfig, setAppConfig } from './runtimeConfig';

/**
 * Reads "config.json" beside the page (written by the build, or served by the host) and makes it
 * the configuration in force. A missing or broken file leaves the stand-in defaults, so a
 * development page still reaches the local stand-in backend.
 */
export async function loadAppConfig(
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): Promise<AppConfig> {
  let config = standInConfig();
  try {
    const response = await fetcher('config.json', { cache: 'no-store' });
    if (response.ok) config = mergeAppConfig(await response.json());
    else console.warn(`config.json answered ${response.status}; using the built-in defaults`);
  } catch (error) {
    console.warn('config.json could not be read; using the built-in defaults', error);
  }
  setAppConfig(config);
  return config;
}

// Finds the system's Chromium-family browser: the setting TORVANIQ_BROWSER, else the usual names
// on PATH. Shared by the host's runtime, the end-to-end harness and the setup scripts.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const candidatesByPlatform = {
  linux: [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
  ],
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  ],
  win32: [
    'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    'msedge.exe',
    'chrome.exe',
  ],
};

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @returns {string | null} the absolute path of the browser, or null when none is found. */
export function findBrowser(env = process.env, platform = process.platform) {
  const configured = env.TORVANIQ_BROWSER;
  if (configured) return executable(configured) ? configured : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of candidatesByPlatform[platform] ?? candidatesByPlatform.linux) {
    if (name.includes('/') || name.includes('\\')) {
      if (executable(name)) return name;
      continue;
    }
    for (const dir of dirs) {
      const full = join(dir, name);
      if (executable(full)) return full;
    }
  }
  return null;
}

export const installHint =
  'No Chromium-family browser was found. Install one (on Debian or Ubuntu: `sudo apt-get install chromium`), ' +
  'or point TORVANIQ_BROWSER at the browser executable (Chrome, Chromium or Edge).';

/** What a run with windows is told when there is no screen to show them on. */
export const noDisplayMessage =
  'TORVANIQ needs a display to show its windows: start it from a desktop session, or set TORVANIQ_HEADLESS=1 for a run without windows.';

/**
 * Whether app windows can be shown: on Windows and macOS always; elsewhere only in an X11 or
 * Wayland session (DISPLAY or WAYLAND_DISPLAY set). Headless runs need no display.
 * @returns {string | null} the message to end with, or null when windows can be shown.
 */
export function displayProblem(env = process.env, platform = process.platform) {
  if (env.TORVANIQ_HEADLESS === '1' || platform === 'win32' || platform === 'darwin') return null;
  return env.DISPLAY || env.WAYLAND_DISPLAY ? null : noDisplayMessage;
}

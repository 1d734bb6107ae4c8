// Runs once before the journeys: without a browser every journey would fail for the same reason,
// so say how to get one instead.
import { findBrowser, installHint } from '../../scripts/find-browser.mjs';

export default function setup(): void {
  const browser: string | null = findBrowser();
  if (!browser) throw new Error(installHint);
  process.env.TORVANIQ_BROWSER_FOUND = browser;
}

// Runs once before the journeys: without a browser every journey would fail for the same reason,
// so say how to get one instead. It also makes the run's folder of picture claims, in which each
// journey file claims the names of the pictures it saves (see `claimScreenshot`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findBrowser, installHint } from '../../scripts/find-browser.mjs';

export default function setup(): () => void {
  const browser: string | null = findBrowser();
  if (!browser) throw new Error(installHint);
  process.env.TORVANIQ_BROWSER_FOUND = browser;
  const claims = mkdtempSync(join(tmpdir(), 'torvaniq-e2e-run-'));
  process.env.TORVANIQ_E2E_CLAIMS_DIR = claims;
  return () => rmSync(claims, { recursive: true, force: true });
}

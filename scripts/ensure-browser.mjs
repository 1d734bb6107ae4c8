// Makes sure a Chromium-family browser is there before the app or the end-to-end suite starts.
// As root on Debian it installs Debian's chromium; anywhere else it stops with a message saying how.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findBrowser, installHint } from './find-browser.mjs';

if (!findBrowser()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get') && !process.env.TORVANIQ_BROWSER) {
    console.log('Installing Debian chromium (no browser found)...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findBrowser()) {
    console.error(installHint);
    process.exit(1);
  }
}

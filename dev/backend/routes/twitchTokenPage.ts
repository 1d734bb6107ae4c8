import { randomBytes } from 'node:crypto';
import { html, type Reply } from '../http';
import type { Router } from '../router';

/**
 * The page that hands out a Twitch chat token (the app opens it from the streaming settings). Each
 * visit shows a fresh token that the chat stand-in accepts, since it takes any non-empty token
 * unless it was started with a fixed list.
 */
export function twitchTokenPage(token = randomBytes(15).toString('hex')): Reply {
  return html(
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Twitch chat token</title></head>' +
      '<body style="font-family:system-ui;background:#18181b;color:#e4e4e7;padding:2rem">' +
      '<h1>Twitch chat token</h1><p>Copy this token into the app:</p>' +
      `<pre id="token" style="font-size:1.25rem">oauth:${token}</pre></body></html>`,
  );
}

export function registerTwitchTokenPage(router: Router): void {
  router.get('/twitch/token', () => twitchTokenPage(), { auth: false });
}

import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { bytes, html, json, record, text, type Reply } from '../http';
import type { Router } from '../router';
import { natTracks, ofpDocument } from './data';
import { pushToUser, type BackendServices } from './services';

/**
 * Stand-ins of the outside services the app reaches by absolute address without its token:
 * Navigraph's token endpoint and consent page, Discord's consent page, the North Atlantic track
 * file, SimBrief's OFP fetcher, RainViewer's frame index and tiles, and the content server.
 */

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function simplePage(title: string, body: string): Reply {
  return html(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>` +
      `<body style="font-family:system-ui;background:#18181b;color:#e4e4e7;padding:2rem"><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  );
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A solid-colour RGBA PNG (alpha 0 gives a transparent tile). */
export function solidPng(size: number, rgba: [number, number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x++) row.set(rgba, 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TRANSPARENT_TILE = solidPng(16, [0, 0, 0, 0]);

function placeholderColour(path: string): [number, number, number, number] {
  let h = 0;
  for (const ch of path) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [60 + (h % 150), 60 + ((h >>> 8) % 150), 60 + ((h >>> 16) % 150), 255];
}

interface NavigraphCode {
  userId: string;
  verifier: string;
  redirectUri: string;
  expiresAt: number;
}

export function registerOutsideRoutes(router: Router, services: BackendServices): void {
  const { state } = services;
  const open = { auth: false };
  const navigraphCodes = new Map<string, NavigraphCode>();

  // ---- Navigraph ----
  router.get(
    '/navigraph/authorize',
    (ctx) => {
      const q = ctx.query;
      const hidden = ['user', 'redirect_uri', 'return_url']
        .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q.get(k) ?? '')}">`)
        .join('');
      return simplePage(
        'Link your Navigraph account',
        `<form method="post" action="authorize">${hidden}<button id="approve" type="submit">Allow TORVANIQ</button></form>`,
      );
    },
    open,
  );
  router.post(
    '/navigraph/authorize',
    (ctx) => {
      const body = record(ctx.body.value);
      const userId = text(body.user) ?? '';
      if (!state.user(userId)) return simplePage('Navigraph', '<p>Unknown user.</p>');
      const code = randomBytes(16).toString('base64url');
      const verifier = randomBytes(32).toString('base64url');
      const redirectUri = text(body.redirect_uri) ?? '';
      navigraphCodes.set(code, {
        userId,
        verifier,
        redirectUri,
        expiresAt: state.now() + 600000,
      });
      const target = new URL(text(body.return_url) || `${ctx.origin}/community`);
      target.searchParams.set('link', 'navigraph');
      target.searchParams.set('code', code);
      target.searchParams.set('verifier', verifier);
      target.searchParams.set('redirect_uri', redirectUri);
      return { status: 302, headers: { Location: target.toString() } };
    },
    open,
  );
  router.post(
    '/navigraph/token',
    (ctx) => {
      const body = record(ctx.body.value);
      const grant = text(body.grant_type);
      if (grant === 'refresh_token' && text(body.refresh_token)?.startsWith('ng-refresh-')) {
        return json({
          access_token: `ng-access-${randomBytes(12).toString('hex')}`,
          refresh_token: `ng-refresh-${randomBytes(12).toString('hex')}`,
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      if (grant !== 'authorization_code') {
        return json({ error: 'unsupported_grant_type' }, 400);
      }
      const code = text(body.code) ?? '';
      const entry = navigraphCodes.get(code);
      navigraphCodes.delete(code);
      if (
        !entry ||
        entry.expiresAt <= state.now() ||
        entry.verifier !== text(body.code_verifier) ||
        (entry.redirectUri && entry.redirectUri !== text(body.redirect_uri))
      ) {
        return json(
          { error: 'invalid_grant', error_description: 'Invalid authorization code.' },
          400,
        );
      }
      return json({
        access_token: `ng-access-${randomBytes(12).toString('hex')}`,
        refresh_token: `ng-refresh-${randomBytes(12).toString('hex')}`,
        expires_in: 3600,
        token_type: 'Bearer',
        scope: 'openid charts amdb offline_access',
      });
    },
    open,
  );

  // ---- Discord ----
  router.get(
    '/discord/authorize',
    (ctx) => {
      const q = ctx.query;
      const hidden = ['user', 'return_url']
        .map((k) => `<input type="hidden" name="${k}" value="${escapeHtml(q.get(k) ?? '')}">`)
        .join('');
      return simplePage(
        'Link your Discord account',
        `<form method="post" action="authorize">${hidden}<button id="approve" type="submit">Authorize</button></form>`,
      );
    },
    open,
  );
  router.post(
    '/discord/authorize',
    (ctx) => {
      const body = record(ctx.body.value);
      const user = state.user(text(body.user));
      if (!user) return simplePage('Discord', '<p>Unknown user.</p>');
      if (!user.oAuthProviders.includes('Discord')) user.oAuthProviders.push('Discord');
      pushToUser(services, user.id, '/hub/account', 'OAuthConnectionSaved', {
        provider: 'Discord',
      });
      const target = new URL(text(body.return_url) || `${ctx.origin}/community`);
      target.searchParams.set('success', 'discord');
      return { status: 302, headers: { Location: target.toString() } };
    },
    open,
  );

  // ---- North Atlantic tracks ----
  router.get('/nat/tracks', () => json(natTracks()), open);

  // ---- SimBrief ----
  router.get(
    '/simbrief/api/xml.fetcher.php',
    (ctx) => {
      const user = state.userByName(ctx.query.get('username') ?? '');
      const ofps = user ? state.data.ofps.filter((o) => o.userId === user.id) : [];
      const ofp = ofps[ofps.length - 1];
      if (!ofp) return json({ fetch: { status: 'Error: Unknown UserID' } }, 400);
      return json({ fetch: { status: 'Success' }, ...ofpDocument(state, ofp) });
    },
    open,
  );

  // ---- RainViewer ----
  router.get(
    '/rainviewer/public/weather-maps.json',
    (ctx) => {
      const step = 600;
      const last = Math.floor(state.now() / 1000 / step) * step;
      const past = Array.from({ length: 13 }, (_, i) => {
        const time = last - (12 - i) * step;
        return { time, path: `/v2/radar/${time}` };
      });
      return json({
        version: '2.0',
        generated: Math.floor(state.now() / 1000),
        host: `${ctx.origin}/rainviewer`,
        radar: { past, nowcast: [] },
        satellite: { infrared: [] },
      });
    },
    open,
  );
  router.get(
    '/rainviewer/v2/radar/:time/:size/:z/:x/:y/:scheme/:file',
    () => bytes(TRANSPARENT_TILE, 'image/png'),
    open,
  );

  // ---- simple pages ----
  router.get(
    '/live/:id',
    (ctx) =>
      simplePage('TORVANIQ live tracking', `<p>Flight <b>${escapeHtml(ctx.params.id)}</b></p>`),
    open,
  );
  router.get(
    '/community',
    () => simplePage('TORVANIQ community', '<p>Join us on Discord.</p>'),
    open,
  );
  router.get('/legal/terms', () => simplePage('Terms of Service', '<p>Stand-in terms.</p>'), open);
  router.get('/legal/privacy', () => simplePage('Privacy Policy', '<p>Stand-in policy.</p>'), open);
  router.get(
    '/vatsim/prefile',
    () => simplePage('VATSIM prefile', '<p>Stand-in prefile page.</p>'),
    open,
  );
}

/** Content server: stored uploads by path, else a placeholder picture (never a 404 for images). */
export function cdnReply(services: BackendServices, rawPath: string): Reply {
  let path: string;
  try {
    path = decodeURIComponent(rawPath.replace(/^\/+/, ''));
  } catch {
    return json({ message: 'Malformed path.' }, 400);
  }
  if (path.split('/').includes('..')) return json({ message: 'Not found.' }, 404);
  const stored = services.state.data.images[path];
  if (stored) return bytes(Buffer.from(stored.data, 'base64'), stored.contentType);
  if (path.endsWith('.json')) return json({ exportedAt: services.state.iso(), path });
  return bytes(solidPng(64, placeholderColour(path)), 'image/png');
}

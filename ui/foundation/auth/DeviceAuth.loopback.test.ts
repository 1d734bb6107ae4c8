import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from './authHttp';
import { DeviceAuth } from './DeviceAuth';
import { recordingLogger } from './testSupport';

/** A tiny identity service on a loopback port: discovery, device authorization, token grants. */
let server: Server;
let issuer = '';
const forms: { path: string; contentType: string | undefined; form: Record<string, string> }[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => resolve(body));
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void (async () => {
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      if (req.method === 'GET' && req.url === '/identity/.well-known/openid-configuration') {
        return json(200, {
          issuer,
          token_endpoint: `${issuer}/connect/token`,
          device_authorization_endpoint: `${issuer}/connect/device`,
        });
      }
      const form = Object.fromEntries(new URLSearchParams(await readBody(req)));
      forms.push({ path: req.url ?? '', contentType: req.headers['content-type'], form });
      if (req.url === '/identity/connect/device') {
        return json(200, {
          device_code: 'dc-1',
          user_code: 'ABCD-1234',
          verification_uri: `${issuer}/device`,
          verification_uri_complete: `${issuer}/device?user_code=ABCD-1234`,
          expires_in: 300,
          interval: 1,
        });
      }
      if (req.url === '/identity/connect/token') {
        if (form.grant_type === 'urn:ietf:params:oauth:grant-type:device_code') {
          return json(200, { access_token: 'at-1', refresh_token: 'rt-1', expires_in: 3600 });
        }
        if (form.grant_type === 'refresh_token' && form.refresh_token === 'rt-1') {
          return json(200, { access_token: 'at-2', expires_in: 3600 });
        }
        return json(400, { error: 'invalid_grant' });
      }
      json(404, { error: 'not_found' });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}/identity`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('DeviceAuth over HTTP', () => {
  it('signs in through the device flow and refreshes with URL-encoded forms', async () => {
    const auth = new DeviceAuth({
      issuer,
      clientId: 'torvaniq-desktop',
      scopes: ['openid', 'offline_access'],
      httpClient: createFetchHttpClient(),
      logger: recordingLogger(),
    });
    try {
      const authorization = await auth.startDeviceFlow();
      expect(authorization.userCode).toBe('ABCD-1234');
      await expect(
        auth.pollDeviceFlow(
          authorization.deviceCode,
          authorization.expiresIn,
          authorization.interval,
        ),
      ).resolves.toBe('at-1');
      await expect(auth.refreshToken()).resolves.toBe('at-2');
      expect(auth.tokenStore.get()).toMatchObject({ accessToken: 'at-2', refreshToken: 'rt-1' });
      expect(forms.map((f) => f.contentType)).toEqual([
        'application/x-www-form-urlencoded',
        'application/x-www-form-urlencoded',
        'application/x-www-form-urlencoded',
      ]);
      expect(forms[0].form).toEqual({
        client_id: 'torvaniq-desktop',
        scope: 'openid offline_access',
      });
    } finally {
      auth.stop();
    }
  });
});

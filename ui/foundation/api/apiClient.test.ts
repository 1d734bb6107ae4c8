import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, createApiClient, errorText } from './apiClient';
import { fakeAdapter } from './testAdapter';

const BASES = [
  'https://api.example.com',
  'https://id.example.com/identity',
  'https://example.com/server',
];

function setup(
  answer?: Parameters<typeof fakeAdapter>[0],
  token: () => Promise<string> = async () => 'tok-1',
) {
  const fake = fakeAdapter(answer);
  const getAccessToken = vi.fn(token);
  const client = createApiClient({ getAccessToken, ownBases: () => BASES, adapter: fake.adapter });
  return { client, fake, getAccessToken };
}

describe('apiClient token attachment', () => {
  it.each([
    ['https://api.example.com/userprofile/profile', true],
    ['https://api.example.com', true],
    ['https://id.example.com/identity/api/2fa/generate', true],
    ['https://example.com/server/data/aircraft_types.json', true],
    ['https://example.com/server', true],
    ['https://api.example.com.evil.net/userprofile/profile', false],
    ['https://evil.net/https://api.example.com/x', false],
    ['https://api.example.com:8443/userprofile/profile', false],
    ['http://api.example.com/userprofile/profile', false],
    ['https://example.com/serverless/x', false],
    ['https://example.com/other', false],
    ['https://id.example.com/identity/../connect/token', false],
    ['https://id.example.com/api/account', false],
    ['https://navigraph.example/connect/token', false],
    ['data/boeing-customer-codes.json', false],
  ])('%s → token %s', async (url, attached) => {
    const { client, fake, getAccessToken } = setup();
    await client.get(url);
    expect(fake.seen[0].authorization).toBe(attached ? 'Bearer tok-1' : undefined);
    expect(getAccessToken).toHaveBeenCalledTimes(attached ? 1 : 0);
  });

  it('asks for the token at the moment of each request', async () => {
    let n = 0;
    const { client, fake } = setup(undefined, async () => `tok-${++n}`);
    await client.get('https://api.example.com/a');
    await client.post('https://api.example.com/b', { x: 1 });
    expect(fake.seen.map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('fails without a request when no token can be had', async () => {
    const { client, fake } = setup(undefined, async () => {
      throw new Error('Not signed in');
    });
    await expect(client.get('https://api.example.com/a')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Not signed in',
      response: undefined,
    });
    expect(fake.seen).toHaveLength(0);
  });
});

describe('apiClient answers and failures', () => {
  it('resolves 2xx with data, status and the requested address', async () => {
    const { client } = setup({ status: 204, data: '' });
    const res = await client.get('https://api.example.com/x', { params: { q: 'a b' } });
    expect(res).toMatchObject({
      status: 204,
      data: '',
      address: 'https://api.example.com/x?q=a%20b',
      config: { url: 'https://api.example.com/x?q=a%20b' },
    });
  });

  it.each([
    [400, { message: 'Incorrect password.', errors: { password: ['Wrong'] } }],
    [404, { message: 'Not found.' }],
    [500, 'Internal'],
    [302, null],
    [199, null],
  ])('status %i rejects with response {status, data}', async (status, data) => {
    const { client } = setup({ status, data });
    const error = await client
      .post('https://api.example.com/x', { password: 'secret' })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.response).toEqual({ status, data });
  });

  it('keeps the server message first in the error text', async () => {
    const { client } = setup({ status: 400, data: { message: 'Incorrect password.' } });
    const error = await client.get('https://api.example.com/x').catch((e) => e);
    expect(errorText(error, 'Fallback')).toBe('Incorrect password.');
    expect(errorText(new Error(''), 'Fallback')).toBe('Fallback');
  });

  it('rejects without response when no answer comes', async () => {
    const { client, fake } = setup();
    fake.fail();
    const error = await client.get('https://api.example.com/x').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      message: 'Network Error',
      code: 'ERR_NETWORK',
      response: undefined,
    });
  });

  it('carries no authorisation header or token into what is logged', async () => {
    const { client, fake } = setup({ status: 401, data: { message: 'Unauthorized' } });
    const answered = await client.get('https://api.example.com/x').catch((e) => e);
    fake.fail();
    const dropped = await client.get('https://api.example.com/y').catch((e) => e);
    for (const error of [answered, dropped]) {
      const text = JSON.stringify(error) + String(error) + JSON.stringify(Object.entries(error));
      expect(text).not.toMatch(/tok-1|Bearer|Authorization/i);
      expect(error.config).toBeUndefined();
    }
  });
});

describe('apiClient bodies', () => {
  it('sends a record or a list as JSON', async () => {
    const { client, fake } = setup();
    await client.post('https://api.example.com/x', { a: 1 });
    await client.patch('https://api.example.com/x', [{ op: 'replace', path: '/A', value: 2 }]);
    expect(fake.seen.map((r) => [r.contentType, r.data])).toEqual([
      ['application/json', '{"a":1}'],
      ['application/json', '[{"op":"replace","path":"/A","value":2}]'],
    ]);
  });

  it('sends an encoded text as a URL-encoded form, unchanged', async () => {
    const { client, fake } = setup();
    const text = 'grant_type=authorization_code&code=a%2Fb';
    await client.post('https://navigraph.example/connect/token', text);
    await client.post('https://navigraph.example/connect/token', new URLSearchParams({ a: 'b c' }));
    expect(fake.seen.map((r) => [r.contentType, r.data])).toEqual([
      ['application/x-www-form-urlencoded', text],
      ['application/x-www-form-urlencoded', 'a=b+c'],
    ]);
  });

  it('sends form data as multipart and passes upload progress on unchanged', async () => {
    const progress = vi.fn();
    const { client, fake } = setup(async (request) => {
      request.config.onUploadProgress?.({ loaded: 5, bytes: 5, lengthComputable: false });
      request.config.onUploadProgress?.({
        loaded: 10,
        total: 10,
        bytes: 5,
        lengthComputable: true,
      });
      return { status: 200, data: { path: 'x.png' } };
    });
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([1, 2])], { type: 'image/png' }), 'pfp.png');
    const res = await client.post('https://api.example.com/user/picture', form, {
      onUploadProgress: progress,
    });
    expect(res.data).toEqual({ path: 'x.png' });
    expect(fake.seen[0].data).toBe(form);
    // The boundary is the transport's job (XHR and the Node adapter set it); never JSON here.
    expect(fake.seen[0].contentType ?? '').not.toMatch(/json/);
    expect(progress.mock.calls).toEqual([[{ loaded: 5 }], [{ loaded: 10, total: 10 }]]);
  });
});

describe('apiClient streamed answers', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  /** A server that writes its answer in pieces, as a long list comes. */
  async function serve(status: number, pieces: readonly string[]) {
    const server = createServer((_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      let i = 0;
      const next = () => {
        if (i === pieces.length) return void res.end();
        res.write(pieces[i]);
        i += 1;
        setTimeout(next, 5);
      };
      next();
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return createApiClient({ getAccessToken: async () => 'tok-1', ownBases: () => [base] }).get(
      `${base}/flight/f-1/positions`,
      { responseType: 'stream' },
    );
  }

  it('hands the bytes over as they come, as a stream', async () => {
    const answer = await serve(200, ['[{"id":"p-2"}', ',{"id":"p-1"}', ']']);
    expect(answer.data).toBeInstanceOf(ReadableStream);
    const text = await new Response(answer.data as ReadableStream).text();
    expect(JSON.parse(text)).toEqual([{ id: 'p-2' }, { id: 'p-1' }]);
  });

  it('reads a refusal whole, so that its message reaches the caller', async () => {
    const error = await serve(404, ['{"message":', '"Flight not found."}']).catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.response).toEqual({ status: 404, data: { message: 'Flight not found.' } });
    expect(errorText(error, 'fallback')).toBe('Flight not found.');
  });

  it('gives the bytes whole through a transport that cannot stream', async () => {
    const { client } = setup({ status: 200, data: new TextEncoder().encode('[]').buffer });
    const answer = await client.get('https://api.example.com/flight/f-1/positions', {
      responseType: 'stream',
    });
    expect(answer.data).toBeInstanceOf(ArrayBuffer);
  });
});

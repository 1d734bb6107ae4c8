import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_ORIGIN } from '@bridge/channels';
import { resolveInside, serveAppFile } from './fileServer';

describe('app file server', () => {
  let root: string;
  let ui: string;
  let pub: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'torvaniq-files-'));
    ui = join(root, 'app');
    pub = join(root, 'public');
    mkdirSync(join(ui, 'splash'), { recursive: true });
    mkdirSync(join(pub, 'lang'), { recursive: true });
    mkdirSync(join(pub, 'proto'), { recursive: true });
    writeFileSync(join(ui, 'index.html'), '<p>ui</p>');
    writeFileSync(join(ui, 'splash', 'index.html'), '<p>splash</p>');
    writeFileSync(join(ui, 'config.json'), '{"from":"build"}');
    writeFileSync(join(pub, 'index.html'), '<p>public</p>');
    writeFileSync(join(pub, 'lang', 'en.json'), '{}');
    writeFileSync(join(pub, 'proto', 'airports.bin'), Buffer.from([0, 1, 2]));
    writeFileSync(join(root, 'host-config.json'), '{"from":"host"}');
    writeFileSync(join(root, 'secret.txt'), 'secret');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['/index.html', 'index.html'],
    ['/', 'index.html'],
    ['/splash/', 'splash/index.html'],
    ['/lang/en.json', 'lang/en.json'],
    ['/a%20b.txt', 'a b.txt'],
    ['/lang/../index.html', 'index.html'],
  ])('resolves %s inside the folder', (urlPath, rel) => {
    expect(resolveInside('/srv/app', urlPath)).toBe(join('/srv/app', rel));
  });

  it.each([
    '/../secret.txt',
    '/lang/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..',
    '/lang/..\\..\\secret.txt',
    '/x%00.html',
    '/%E0%A4%A',
  ])('refuses %s', (urlPath) => {
    expect(resolveInside('/srv/app', urlPath)).toBeNull();
  });

  const serve = (path: string, method = 'GET', configFile?: string) =>
    serveAppFile(
      { uiFilesDir: ui, publicFilesDir: pub, ...(configFile ? { configFile } : {}) },
      method,
      APP_ORIGIN + path,
    );

  it('answers from the UI files first, then the public files, with their media types', async () => {
    const index = await serve('/index.html');
    expect([index.status, index.body.toString(), index.headers['content-type']]).toEqual([
      200,
      '<p>ui</p>',
      'text/html; charset=utf-8',
    ]);
    const splash = await serve('/splash/index.html');
    expect(splash.body.toString()).toBe('<p>splash</p>');
    const lang = await serve('/lang/en.json');
    expect([lang.status, lang.headers['content-type']]).toEqual([
      200,
      'application/json; charset=utf-8',
    ]);
    const proto = await serve('/proto/airports.bin?v=2');
    expect([...proto.body]).toEqual([0, 1, 2]);
    expect(proto.headers['content-type']).toBe('application/octet-stream');
  });

  it('serves the host configuration as config.json when one is given', async () => {
    expect((await serve('/config.json')).body.toString()).toBe('{"from":"build"}');
    const fromHost = await serve('/config.json', 'GET', join(root, 'host-config.json'));
    expect(fromHost.body.toString()).toBe('{"from":"host"}');
  });

  it.each([
    ['/missing.js', 'GET', 404],
    ['/lang/', 'GET', 404],
    ['/..%2fsecret.txt', 'GET', 404],
    ['/index.html', 'POST', 405],
  ])('%s %s answers %i', async (path, method, status) => {
    const answer = await serve(path, method);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('secret');
  });

  it('answers HEAD without a body', async () => {
    const head = await serve('/index.html', 'HEAD');
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

/*
 * Sends the real import calls through the shared API client with its HTTP adapter replaced, so the
 * assertions see each request as the transport would get it. Every test starts with a known base
 * address and a new fake answering 200, and the hooks afterwards put back the configuration and
 * drop the adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@foundation/api';
import { fakeAdapter } from '@foundation/api/testAdapter';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { importApi } from './importApi';

// Vitest hoists this call above the imports, so the client gets the fixed token although its
// import is written first.
vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

/**
 * Read at module load, before any hook replaces the configuration.
 */
const before = getAppConfig();
let fake: ReturnType<typeof fakeAdapter>;
beforeEach(() => {
  setAppConfig(standInConfig('https://b.example'));
  fake = fakeAdapter({ status: 200, data: { id: 'imp-1' } });
  apiClient.http.defaults.adapter = fake.adapter;
});
afterEach(() => {
  setAppConfig({ ...before });
  apiClient.http.defaults.adapter = undefined;
});

describe('the import calls', () => {
  it('uploads the archive as task 2 under its own name, leaving the boundary to the transport', async () => {
    const archive = new File([new Uint8Array([80, 75, 3, 4])], 'my logbook.zip', {
      type: 'application/zip',
    });
    await importApi.upload(archive);
    const [request] = fake.seen;
    expect([request.method, request.url]).toEqual(['POST', 'https://b.example/api/import/csv']);
    const form = request.data as FormData;
    // FormData holds text, so the numeric task type 2 arrives as '2'.
    expect(form.get('task')).toBe('2');
    expect((form.get('importArchive') as File).name).toBe('my logbook.zip');
    expect(request.contentType ?? '').not.toMatch(/boundary/i);
  });

  it('logs a failed upload and passes the failure on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.fail();
    await expect(importApi.upload(new File(['x'], 'a.zip'))).rejects.toBeTruthy();
    expect(error.mock.calls[0][0]).toBe('Failed to upload import archive');
  });

  it.each([
    ['a status', { status: 200, data: { state: 'Pending', queuePosition: 1 } }, 'status'],
    ['no task', { status: 204, data: null }, 'none'],
    ['a body that is no status', { status: 200, data: '' }, 'none'],
  ])('reads %s from the state call', async (_name, answer, kind) => {
    // The client still holds the adapter from the hook, so a new fake must also be assigned to it.
    fake = fakeAdapter(answer);
    apiClient.http.defaults.adapter = fake.adapter;
    expect((await importApi.readState()).kind).toBe(kind);
    expect(fake.seen[0].url).toBe('https://b.example/api/import/state?type=2');
  });

  it('turns failed reads into values', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One failure for each of the three calls below.
    fake.fail(3);
    expect(await importApi.readState()).toEqual({ kind: 'failed' });
    expect(await importApi.readStats()).toBeNull();
    expect(await importApi.clear(5, 'flights')).toBe(false);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';

let backend: BackendHandle;

beforeAll(async () => {
  backend = await startBackend({ port: 0, hubs: false });
});

afterAll(async () => {
  await backend.close();
});

describe('the Twitch chat token page', () => {
  it('answers at the configured address without a token, with a fresh token each visit', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 2; i++) {
      const answer = await fetch(backend.config.twitchTokenPageUrl);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      const token = /<pre id="token"[^>]*>(oauth:[0-9a-f]{30})<\/pre>/.exec(await answer.text());
      expect(token).not.toBeNull();
      tokens.push(token![1]!);
    }
    expect(new Set(tokens).size).toBe(2);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { apiClient } from '../apiClient';
import { fakeAdapter } from '../testAdapter';
import * as api from '../index';
import { AIRFRAME_LOOKUP_SEGMENT } from '../backendPaths';

vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

const ORIGIN = 'https://b.example';
let fake: ReturnType<typeof fakeAdapter>;
const before = getAppConfig();

beforeEach(() => {
  setAppConfig(standInConfig(ORIGIN));
  fake = fakeAdapter({ status: 200, data: {} });
  apiClient.http.defaults.adapter = fake.adapter;
});
afterEach(() => {
  setAppConfig({ ...before });
  apiClient.http.defaults.adapter = undefined;
});

const A = `${ORIGIN}/api`;
const I = `${ORIGIN}/identity`;

describe('endpoint addresses', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'user search with "/", "?", "&", "#"',
      () => api.findUsers('a/b?c&d#e'),
      'GET',
      `${A}/user/find/a%2Fb%3Fc%26d%23e`,
    ],
    [
      'user search with blanks',
      () => api.findUsers('two words'),
      'GET',
      `${A}/user/find/two%20words`,
    ],
    [
      'airframe search, upper-cased',
      () => api.searchAirframes('a/320?'),
      'GET',
      `${A}/airframe/search/A%2F320%3F`,
    ],
    [
      'airline search as one query value',
      () => api.searchAirlines('b&a=1#x'),
      'GET',
      `${A}/airline?search=B%26A%3D1%23X`,
    ],
    [
      'user-name check',
      () => api.checkUsernameAvailable('me&you?'),
      'GET',
      `${I}/api/account/username/available?username=me%26you%3F`,
    ],
    [
      'registration, trimmed and upper-cased',
      () => api.getAirframeCandidates(' g-ttna/x '),
      'GET',
      `${A}/useraircraft/G-TTNA%2FX/${AIRFRAME_LOOKUP_SEGMENT}`,
    ],
    [
      'session id',
      () => api.getSessionActiveFlight('ab/cd'),
      'GET',
      `${A}/flight/session/ab%2Fcd/active`,
    ],
    [
      'METARs of a list',
      () => api.getMetars(['egll', ' egcc ']),
      'GET',
      `${A}/weather/metar?icao=EGLL%2CEGCC`,
    ],
    [
      'airports of a comma text',
      () => api.getAirportsByIcao('egll,egkk'),
      'GET',
      `${A}/airport/icao?codes=EGLL%2CEGKK`,
    ],
    ['airport details', () => api.getAirportDetails('egll'), 'GET', `${A}/airport/EGLL/details`],
    ['flight', () => api.getFlight('f-3-abc123'), 'GET', `${A}/flight/f-3-abc123`],
    ['flight patch', () => api.patchFlight('f-1', []), 'PATCH', `${A}/flight/f-1/update`],
    [
      'flight position',
      () => api.postFlightPosition('f-1', { latitude: 1 }),
      'POST',
      `${A}/flight/f-1/position`,
    ],
    [
      'recover flight by row',
      () => api.recoverFlight({ id: 'f-9' }),
      'POST',
      `${A}/flight/recover/f-9`,
    ],
    [
      'GUID id',
      () => api.getUserProfile('3f2504e0-4f89-11d3-9a0c-0305e82c3301'),
      'GET',
      `${A}/userprofile/3f2504e0-4f89-11d3-9a0c-0305e82c3301`,
    ],
    [
      'friend accept',
      () => api.acceptFriendRequest('u-second'),
      'PATCH',
      `${A}/friend/u-second/accept`,
    ],
    [
      'screenshot unlike',
      () => api.removeScreenshotLike('s-1'),
      'DELETE',
      `${A}/screenshot/s-1/like`,
    ],
    [
      'unlink',
      () => api.removeOAuthConnection('Navigraph'),
      'DELETE',
      `${A}/userconnection/oauth/remove/Navigraph`,
    ],
    ['tag removal', () => api.removeTag('t-1'), 'DELETE', `${A}/tag/delete/t-1`],
    [
      'imported data clearing',
      () => api.clearImportedData(2, 'flights'),
      'GET',
      `${A}/import/data/clear?importType=2&dataType=flights`,
    ],
    [
      'aircraft types under the server root',
      () => api.getAircraftTypes(),
      'GET',
      `${ORIGIN}/server/data/aircraft_types.json`,
    ],
  ])('%s', async (_name, call, method, url) => {
    await call();
    expect(fake.seen).toHaveLength(1);
    expect([fake.seen[0].method, fake.seen[0].url]).toEqual([method, url]);
  });

  it('sends the outside services no token', async () => {
    await api.requestNavigraphToken('grant_type=authorization_code&code=x');
    await api.getNatTracksFile();
    await api.getOwnProfile();
    expect(fake.seen.map((r) => [r.url, r.authorization])).toEqual([
      [`${ORIGIN}/navigraph/token`, undefined],
      [`${ORIGIN}/nat/tracks`, undefined],
      [`${A}/userprofile/profile`, 'Bearer tok-1'],
    ]);
    expect(fake.seen[0].contentType).toBe('application/x-www-form-urlencoded');
  });
});

describe('malformed ids are refused before any request', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a "/" in a flight id', () => api.getFlight('f-1/../../user/data/account/remove')],
    ['a "?" in an aircraft id', () => api.deleteUserAircraft('ac-1?x=1')],
    ['a blank in a user id', () => api.getUserProfile('u demo')],
    ['".." as a screenshot id', () => api.deleteScreenshot('..')],
    ['an empty friend id', () => api.deleteFriend('')],
    ['a row without id', () => api.recoverUserAircraft({} as { id: string })],
    ['an encoded slash', () => api.postFlightComplete('f%2F1')],
    ['an unknown provider', () => api.removeOAuthConnection('Github' as 'Discord')],
    ['an empty search text', () => api.findUsers('')],
    ['a "#" in a tag id', () => api.removeTag('t-1#x')],
  ])('%s', async (_name, call) => {
    await expect(call()).rejects.toThrow(/Refusing/);
    expect(fake.seen).toHaveLength(0);
  });
});

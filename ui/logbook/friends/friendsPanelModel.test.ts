/*
 * Checks the pure functions behind the panel: the order of the rows, the choice of a pilot's
 * flight, the second line of a friend and the relation to a found user. They take plain data, so
 * no store or rendering is needed.
 */
import { describe, expect, it } from 'vitest';
import { friendSubline, liveFlightsByUser, panelEntries, relationTo } from './friendsPanelModel';
import type { Friend, FriendRequest } from './friendsStore';

/**
 * The id doubles as the name, so expected values can be compared by id.
 */
const friend = (id: string, status: string): Friend => ({
  id,
  username: id,
  profilePic: '',
  status,
});
const request = (id: string, isIncoming: boolean): FriendRequest => ({
  id,
  isIncoming,
  username: id,
  profilePic: '',
});
const labels = { online: 'Online Friends', offline: 'Offline Friends' };

describe('friends panel rows', () => {
  it('lists incoming requests, then each part under its header; outgoing requests stay out', () => {
    const flights = new Map([['u-on', { callsign: 'BAW1' }]]);
    // The offline friend has the status "online" on purpose: the list a friend is in decides its
    // part and the dimming, not the status text.
    const rows = panelEntries(
      [request('u-a', true), request('u-out', false), request('u-b', true)],
      { online: [friend('u-on', 'Online')], offline: [friend('u-off', 'online')] },
      flights,
      labels,
    );
    // Flattens each row to a short string, so one comparison covers order, dimming and flights.
    expect(
      rows.map((r) =>
        r.kind === 'request'
          ? r.request.id
          : r.kind === 'header'
            ? r.label
            : `${r.friend.id}${r.offline ? ' dim' : ''}${r.flight ? ' flying' : ''}`,
      ),
    ).toEqual(['u-a', 'u-b', 'Online Friends', 'u-on flying', 'Offline Friends', 'u-off dim']);
  });

  it('leaves out a part without friends, header and all', () => {
    const rows = panelEntries(
      [],
      { online: [], offline: [friend('u-off', 'Away')] },
      new Map(),
      labels,
    );
    expect(rows.map((r) => r.kind)).toEqual(['header', 'friend']);
  });
});

describe('friends flying now', () => {
  it('skips flights on the ground or without a pilot; the last flight of a pilot wins', () => {
    // An empty position counts as flying, because only a true `onGround` excludes a flight; SECOND
    // therefore replaces FIRST.
    const byUser = liveFlightsByUser({
      a: { callsign: 'FIRST', user: { userId: 'u-1' }, currentPosition: { onGround: false } },
      b: { callsign: 'SECOND', user: { userId: 'u-1' }, currentPosition: {} },
      c: { callsign: 'TAXI', user: { userId: 'u-2' }, currentPosition: { onGround: true } },
      d: { callsign: 'NOBODY', user: null },
    });
    expect([...byUser].map(([id, f]) => [id, f.callsign])).toEqual([['u-1', 'SECOND']]);
  });

  it.each([
    [
      'the whole flight',
      {
        callsign: 'BAW1',
        origin: { icao: 'EGLL', iata: 'LHR' },
        destination: { icao: 'KJFK' },
        aircraft: { typeCode: 'B77W' },
      },
      'BAW1 | LHR -> KJFK | B77W',
    ],
    [
      'no far airport',
      { callsign: 'BAW1', origin: { icao: 'EGLL' }, aircraftIcao: 'A320' },
      'BAW1 | A320',
    ],
    ['nothing known', {}, ''],
    ['no flight', null, 'Flying somewhere'],
  ])('second line with %s', (_, flight, line) => {
    // LHR wins over EGLL because IATA is preferred, and KJFK steps in where no IATA code is given.
    // One missing airport drops the whole route. A flight with nothing known gives an empty line,
    // not the status, which is kept for a null flight.
    expect(friendSubline(friend('u', 'Flying somewhere'), flight)).toBe(line);
  });
});

describe('relation to a found user', () => {
  it.each([
    ['friend', [], ['u-x'], 'friend'],
    ['outgoing request', [request('u-x', false)], [], 'pending'],
    ['incoming request', [request('u-x', true)], [], 'pending'],
    ['stranger', [request('u-y', true)], ['u-z'], 'none'],
  ] as const)('%s', (_, requests, friendIds, relation) => {
    // An incoming request also gives `pending`, so the direction makes no difference here.
    expect(
      relationTo('u-x', requests, { online: [], offline: friendIds.map((id) => friend(id, 'x')) }),
    ).toBe(relation);
  });
});

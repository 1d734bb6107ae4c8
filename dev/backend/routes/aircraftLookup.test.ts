/*
 * Follows an aircraft from the registration lookup into the hangar and on to the shared database,
 * using HTTP calls of two signed-in users and one client with a bad token. The lookup's answer
 * feeds the creation request, and the new id is then used to read the aircraft back as its owner
 * and as the other user. The remaining tests search airframes and send a submission. They rely on
 * definitions, airframes and airlines the backend is seeded with.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from '../signedInBackend';
import { client } from '../testing';

describe('the registration lookup and aircraft creation on the stand-in', () => {
  const backend = signedInBackend();

  // The segment goes into the address as it is, so a registration with blanks, "/" or "?" has to
  // be encoded by the caller. Otherwise "G-A/B?C" would be split into another path and a query.
  const lookup = async (segment: string) =>
    (await backend.demo(`${backend.api}/useraircraft/${segment}/specifications`)) as {
      status: number;
      data: Record<string, unknown>[];
    };

  it.each([
    ['the connector aircraft', 'G-TRVQ', ['def-trvq']],
    ['a seeded definition, with its details', 'G-EUPT', ['def-1']],
    ['two aircraft sharing a registration, in order', 'EI-DVM', ['def-5', 'def-6']],
    [
      'a registration typed in lower case with blanks',
      encodeURIComponent(' ph-bxa '),
      ['def-phbxa'],
    ],
    ['an unknown registration', 'ZZ-NONE', []],
    ['a registration holding "/" and "?"', encodeURIComponent('G-A/B?C'), []],
  ])('finds %s', async (_, segment, ids) => {
    const answer = await lookup(segment);
    expect(answer.status).toBe(200);
    // Compares the ids in order, so EI-DVM must answer def-5 before def-6. An unknown registration
    // must give an empty list.
    expect(answer.data.map((d) => d.id)).toEqual(ids);
    // Checks that the answers carry the detail fields, not just an id. For an empty list the loop
    // does nothing.
    for (const d of answer.data) {
      expect(d).toMatchObject({
        model: expect.any(String),
        designatorIata: expect.any(String),
        hex: expect.stringMatching(/^[0-9A-F]{6}$/),
      });
    }
  });

  it('refuses a lookup without a valid token', async () => {
    const anonymous = client('not-a-token');
    const answer = await anonymous(`${backend.api}/useraircraft/G-TRVQ/specifications`);
    expect(answer.status).toBe(401);
  });

  it("adds a looked-up aircraft to the user's hangar only, keeping its definition", async () => {
    // The definition found here supplies the fields of the creation request, as a user picking a
    // search result would send them.
    const [definition] = (await lookup('G-TRVQ')).data;
    const created = await backend.demo(`${backend.api}/useraircraft/create`, {
      method: 'POST',
      body: {
        registration: definition.registration,
        aircraftDefinitionId: definition.id,
        typeCode: definition.designatorIcao,
        msn: definition.msn,
        firstFlight: definition.firstFlight,
        fetchImage: false,
      },
    });
    expect(created.status).toBe(200);
    const id = (created.data as { id: string }).id;
    const mine = (await backend.demo(`${backend.api}/useraircraft/all`)).data as { id: string }[];
    expect(mine.map((a) => a.id)).toContain(id);
    // The second user's list shows that a creation reaches one hangar and not the shared data of
    // all users.
    const theirs = (await backend.second(`${backend.api}/useraircraft/all`)).data as {
      id: string;
    }[];
    expect(theirs.map((a) => a.id)).not.toContain(id);
    const details = (await backend.demo(`${backend.api}/useraircraft/${id}/details`)).data as {
      registration: string;
      msn: string;
      aircraftDefinition: { id: string; hex: string } | null;
    };
    expect(details).toMatchObject({ registration: 'G-TRVQ', msn: '10342' });
    // The creation request sent no hex code, so finding it here proves that the link to the
    // definition was kept.
    expect(details.aircraftDefinition).toMatchObject({ id: 'def-trvq', hex: '407F3A' });
    // The id exists, so the other user gets 403 rather than the 404 of an unknown aircraft.
    expect((await backend.second(`${backend.api}/useraircraft/${id}/details`)).status).toBe(403);
    // The same aircraft a second time is refused rather than doubled.
    const again = await backend.demo(`${backend.api}/useraircraft/create`, {
      method: 'POST',
      body: { registration: 'g-trvq', typeCode: 'a20n', fetchImage: false },
    });
    // The repeat uses lower case and names no definition. It still collides, because registration
    // and type code are put in upper case before they are compared.
    expect(again.status).toBe(409);
  });

  it('offers airframes with their type designator and engine option for the submission', async () => {
    const found = (await backend.demo(`${backend.api}/airframe/search/737`)).data as Record<
      string,
      unknown
    >[];
    // The search must give exactly one airframe, while objectContaining leaves room for further
    // fields in it.
    expect(found).toEqual([
      expect.objectContaining({
        entityId: 'af-3',
        model: '737-8AS',
        designatorIcao: 'B738',
        engineOption: { model: 'CFM56-7B' },
      }),
    ]);
  });

  it('takes a submission to the shared database for a signed-in user only', async () => {
    // Optional fields such as notes and seatConfiguration are left out on purpose of the check.
    // The two airline codes must belong to the same airline, or the submission is refused.
    const body = {
      registration: 'G-TRVQ',
      hex: '407F3A',
      msn: '10342',
      designatorIcao: 'A20N',
      designatorIata: '32N',
      engines: 2,
      model: 'A320-251N',
      airframeId: 'af-a20n',
      delivered: '2021-03-02',
      firstFlight: '2021-02-18',
      source: 'Spotting',
      airlineIcao: 'BAW',
      airlineIata: 'BA',
      aircraftState: 'Active',
    };
    const sent = await backend.demo(`${backend.api}/Aircraft/quorbix/submissions/add`, {
      method: 'POST',
      body,
    });
    expect(sent.status).toBe(200);
    expect(sent.data).toMatchObject({ status: 'Pending' });
    const anonymous = client('not-a-token');
    // Sends the same complete body again, so only the token can be the reason for the refusal.
    const refused = await anonymous(`${backend.api}/Aircraft/quorbix/submissions/add`, {
      method: 'POST',
      body,
    });
    expect(refused.status).toBe(401);
  });
});

/*
 * Checks over HTTP what the flight bag reads: the plan text, D-ATIS and the CTAF frequency. The
 * tests share one backend whose clock stands still at T0, and they only read from it through the
 * signed-in demo client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../server';
import { client, signIn } from '../testing';

/**
 * Months count from zero in Date.UTC, so this is 1 January 2027, 12:20 UTC.
 */
const T0 = Date.UTC(2027, 0, 1, 12, 20, 0);

/** The markers of the plan's sections, as the flight-plan service writes them. */
const MARKERS = [
  '[ OFP ]',
  'ROUTING:',
  '<!--BKMK///Times and Weights///1-->',
  '<!--BKMK///Flight Log///1-->',
  '<!--BKMK///Wind Information///1-->',
  '[ ATC Flight Plan ]',
  '<!--BKMK///Airport WX List///0-->',
  '<!--BKMK///NOTAM///0-->',
  '<!--BKMK///Company NOTAM///0-->',
];

describe('what the stand-in serves the flight bag', () => {
  let backend: BackendHandle;
  let demo: ReturnType<typeof client>;
  let api: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address is known only once the backend
    // has started.
    backend = await startBackend({ port: 0, hubs: false, clock: () => T0 });
    api = backend.config.apiBaseUrl;
    demo = client((await signIn(backend, 'demo')).access_token);
  });
  afterAll(() => backend.close());

  const get = async <T>(path: string) => {
    const res = await demo(`${api}${path}`);
    return { status: res.status, data: res.data as T };
  };

  it('the OFP plan holds every section, in order, with the METARs of its airports', async () => {
    // The session needs no flight of its own: the route then falls back to the user's latest plan.
    const { data } = await get<{ text: { plan_html: string } }>('/simbrief/ofp/any-session');
    const plan = data.text.plan_html;
    const positions = MARKERS.map((m) => plan.indexOf(m));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorting a copy and comparing it with the original proves the order. The check for missing
    // markers comes first because indexOf gives -1, which could pass as a sorted first position.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const { data: metars } = await get<Record<string, { raw: string }>>(
      '/weather/metar?icao=EGLL,EGCC,EGBB',
    );
    // The raw texts can be compared exactly because the clock does not move between the two
    // requests.
    for (const code of ['EGLL', 'EGCC', 'EGBB']) expect(plan).toContain(metars[code].raw);
    expect(plan).toContain('(FPL-BAW1234-IS');
  });

  it('offers D-ATIS for the US fields and Heathrow; Heathrow has a departure and an arrival one', async () => {
    const { data: facilities } = await get<string[]>('/datis/facilities');
    expect(facilities).toContain('EGLL');
    expect(facilities).toContain('KJFK');
    expect(facilities).not.toContain('EGCC');
    const { data: heathrow } =
      await get<{ type: string; code: string; updatedAt: string }[]>('/datis?icao=egll');
    // The lower-case code in the request also shows that codes are raised to upper case before the
    // lookup.
    expect(heathrow.map((e) => e.type)).toEqual(['dep', 'arr']);
    expect(heathrow[0].code).not.toBe(heathrow[1].code);
    expect(Date.parse(heathrow[0].updatedAt)).toBeLessThanOrEqual(T0);
    const { data: jfk } = await get<{ type: string; datisText: string }[]>('/datis?icao=KJFK');
    expect(jfk).toHaveLength(1);
    expect(jfk[0].type).toBe('combined');
    expect(jfk[0].datisText).toMatch(/^KJFK ATIS INFO [A-Z]\. KJFK /);
    expect((await get<unknown[]>('/datis?icao=EGCC')).data).toEqual([]);
  });

  it('answers CTAF by the encoded code, and 404 for an unknown one', async () => {
    expect((await get<{ ctaf: string }>('/vatsim/ctaf/EGCC')).data.ctaf).toBe('118.700');
    expect((await get('/vatsim/ctaf/EG%2FCC')).status).toBe(404);
  });
});

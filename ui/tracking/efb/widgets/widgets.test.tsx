import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createTestSources, FLIGHT, positionAt, type TestSourcesOptions } from '../efbTestSources';
import { EfbSourcesContext } from '../sources';
import { CODE_DEBOUNCE_MS, CtafWidget, MetarWidget } from './CodeLookupWidgets';
import { DatisWidget, facilityOptions, type DatisEntry } from './DatisWidget';
import { TopOfDescentCalculator } from './TopOfDescentCalculator';

beforeAll(async () => {
  await setupTestI18n();
  // With animations skipped, a box that fades out leaves the DOM without waiting for its
  // transition, which the checks for an absent element rely on.
  MotionGlobalConfig.skipAnimations = true;
  // jsdom does no layout and may lack scrollIntoView and ResizeObserver; ??= fills in empty
  // versions only where they are missing.
  Element.prototype.scrollIntoView ??= () => {};
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
beforeEach(() => {
  // Installed before the render, so the debounce and the poll interval are created on the fake
  // clock.
  vi.useFakeTimers();
  // Give the facility list a height so the virtualiser renders its rows in jsdom.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    // Just the command list gets a height; other elements report 0.
    return this.hasAttribute('data-command-list') ? 300 : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Even a 0 ms async advance yields to the promise queue, so answers that are already resolved
 * reach the component's state.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

function renderWith(ui: React.ReactNode, options: TestSourcesOptions = {}) {
  const t = createTestSources(options);
  render(<EfbSourcesContext.Provider value={t.sources}>{ui}</EfbSourcesContext.Provider>);
  return t;
}

/** Types one letter at a time, as the browser reports each keystroke. */
async function typeSlowly(input: HTMLElement, text: string, msBetween = 200) {
  // A change event replaces the whole value, so each one carries all the letters so far: e, eg,
  // egl, egll.
  let typed = (input as HTMLInputElement).value;
  for (const key of text) {
    typed += key;
    fireEvent.change(input, { target: { value: typed } });
    // The pause follows the last letter too, so that much of the debounce has already passed when
    // this returns.
    await wait(msBetween);
  }
}

const RAW = (code: string) => `${code} 011150Z 24012KT 9999 SCT030 09/05 Q1012`;
/**
 * Answers with an object keyed by code, as metarLookup reads it. Codes that are not four letters
 * long and ZZZZ are left out, so they act as airports without a METAR.
 */
const metarAnswer = (codes: readonly string[]) =>
  Object.fromEntries(
    codes.filter((c) => c.length === 4 && c !== 'ZZZZ').map((c) => [c, { raw: RAW(c) }]),
  );

describe('the METAR widget', () => {
  it('asks once, 500 ms after the last letter, and shows the raw METAR', async () => {
    const { api } = renderWith(<MetarWidget />, { metars: metarAnswer });
    const field = screen.getByTestId('efb-metar-code');
    // The gaps of 200 ms are shorter than the 500 ms debounce, so each letter restarts the pause
    // and no partial code is looked up.
    await typeSlowly(field, 'egll');
    expect(field).toHaveValue('EGLL');
    expect(api.getMetars).not.toHaveBeenCalled();
    // typeSlowly has already waited 200 ms after the last letter; the remaining 300 ms complete
    // the pause.
    await wait(CODE_DEBOUNCE_MS - 200);
    expect(api.getMetars).toHaveBeenCalledTimes(1);
    expect(api.getMetars).toHaveBeenCalledWith(['EGLL']);
    await flush();
    expect(screen.getByTestId('efb-metar-raw')).toHaveTextContent(RAW('EGLL'));
  });

  it('deleting a letter clears the METAR; emptying the field asks nothing', async () => {
    const { api } = renderWith(<MetarWidget />, { metars: metarAnswer });
    const field = screen.getByTestId('efb-metar-code');
    fireEvent.change(field, { target: { value: 'EGCC' } });
    await wait(CODE_DEBOUNCE_MS);
    await flush();
    expect(screen.getByTestId('efb-metar-raw')).toBeInTheDocument();
    // Three letters are still looked up, but a code this short clears the shown METAR before the
    // request goes out.
    fireEvent.change(field, { target: { value: 'EGC' } });
    await wait(CODE_DEBOUNCE_MS);
    await flush();
    expect(api.getMetars).toHaveBeenLastCalledWith(['EGC']);
    fireEvent.change(field, { target: { value: '' } });
    await wait(CODE_DEBOUNCE_MS);
    // The two calls are those for EGCC and EGC; the empty field returns before the lookup.
    expect(api.getMetars).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('efb-metar-raw')).toBeNull();
  });

  it('a code without a METAR, or a failed call, keeps what is shown', async () => {
    const { api } = renderWith(<MetarWidget />, { metars: metarAnswer });
    const field = screen.getByTestId('efb-metar-code');
    fireEvent.change(field, { target: { value: 'EGLL' } });
    await wait(CODE_DEBOUNCE_MS);
    await flush();
    // ZZZZ has four letters, so typing it does not clear the answer, and the null that the lookup
    // gives for it is ignored.
    fireEvent.change(field, { target: { value: 'ZZZZ' } });
    await wait(CODE_DEBOUNCE_MS);
    await flush();
    expect(api.getMetars).toHaveBeenLastCalledWith(['ZZZZ']);
    expect(screen.getByTestId('efb-metar-raw')).toHaveTextContent(RAW('EGLL'));
  });
});

describe('the CTAF widget', () => {
  it('shows the frequency of the typed airport', async () => {
    const { api } = renderWith(<CtafWidget />, {
      ctaf: (icao) => ({ icao, ctaf: '122.800' }),
    });
    await typeSlowly(screen.getByTestId('efb-ctaf-code'), 'eg/l', 100);
    await wait(CODE_DEBOUNCE_MS);
    await flush();
    // The code goes to the endpoint function as typed (upper-cased); that function encodes it.
    expect(api.getVatsimCtaf).toHaveBeenCalledWith('EG/L');
    expect(screen.getByTestId('efb-ctaf-frequency')).toHaveTextContent('Frequency: 122.800');
  });
});

/**
 * A combined EGLL broadcast unless a test overrides the fields it is about.
 */
const entry = (over: Partial<DatisEntry>): DatisEntry => ({
  icao: 'EGLL',
  code: 'A',
  type: 'combined',
  datisText: 'THIS IS HEATHROW INFORMATION ALFA',
  updatedAt: '2027-01-01T11:50:00Z',
  ...over,
});

describe('the D-ATIS widget', () => {
  it('offers the facilities sorted, lower-cased as values', () => {
    // The 7 is dropped because it is not a string.
    expect(facilityOptions(['KJFK', 'EGLL', 'KBOS', 7], 'en')).toEqual([
      { label: 'EGLL', value: 'egll' },
      { label: 'KBOS', value: 'kbos' },
      { label: 'KJFK', value: 'kjfk' },
    ]);
    expect(facilityOptions({ not: 'a list' })).toEqual([]);
  });

  // Opens the picker and clicks an option. The first flush lets the list render, the second lets
  // the D-ATIS answer arrive.
  async function choose(code: string) {
    fireEvent.click(screen.getByRole('combobox'));
    await flush();
    fireEvent.click(screen.getByRole('option', { name: code }));
    await flush();
  }

  it('a split D-ATIS shows both chips with the first selected; a chip switches; refresh selects the first again', async () => {
    // The datis function reads this at call time, so changing it later alters what the refresh
    // gets.
    let letter = 'A';
    const { api } = renderWith(<DatisWidget />, {
      facilities: ['KJFK', 'EGLL'],
      datis: () => [
        entry({ type: 'dep', code: letter, datisText: `DEPARTURE ${letter}` }),
        entry({ type: 'arr', code: 'N', datisText: 'ARRIVAL N' }),
      ],
    });
    // The facility list has to arrive before the picker can offer EGLL.
    await flush();
    expect(screen.getByText('Select D-ATIS Facility')).toBeInTheDocument();
    await choose('EGLL');
    expect(api.getDatis).toHaveBeenCalledWith(['EGLL']);
    expect(screen.getByTestId('efb-datis-panel')).toHaveTextContent('EGLL - INFO A');
    expect(screen.getByTestId('efb-datis-text')).toHaveTextContent('DEPARTURE A');
    expect(screen.getByTestId('efb-datis-chip-dep')).toHaveTextContent('Departure');
    const broadcasts = screen.getByRole('radiogroup', { name: 'D-ATIS broadcast' });
    expect(within(broadcasts).getByRole('radio', { name: 'Departure' })).toBeChecked();
    fireEvent.click(screen.getByTestId('efb-datis-chip-arr'));
    expect(screen.getByTestId('efb-datis-text')).toHaveTextContent('ARRIVAL N');
    expect(within(broadcasts).getByRole('radio', { name: 'Arrival' })).toBeChecked();
    // The arrow keys move between the broadcasts.
    screen.getByTestId('efb-datis-chip-arr').focus();
    // Radix moves the focus in a timer after the keydown and checks the newly focused radio while
    // the arrow key is still held. The flush therefore has to come between keydown and keyup.
    fireEvent.keyDown(screen.getByTestId('efb-datis-chip-arr'), { key: 'ArrowLeft' });
    await flush();
    fireEvent.keyUp(document.activeElement!, { key: 'ArrowLeft' });
    expect(screen.getByTestId('efb-datis-text')).toHaveTextContent('DEPARTURE A');
    // Leaves the first broadcast again, so the check after the refresh proves that the first one
    // is selected anew and not merely kept.
    fireEvent.click(screen.getByTestId('efb-datis-chip-arr'));
    expect(screen.getByTestId('efb-datis-panel')).toHaveTextContent('Last updated 11:50z');
    letter = 'B';
    fireEvent.click(screen.getByRole('button', { name: /Refresh/ }));
    await flush();
    // One call comes from the picker and one from refresh; switching chips changes the selection
    // without a request.
    expect(api.getDatis).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('efb-datis-text')).toHaveTextContent('DEPARTURE B');
  });

  it('a combined D-ATIS shows no chips; an empty answer keeps the selection', async () => {
    // Turned on after the first answer, so the panel has a broadcast to keep when the refresh
    // brings an empty list.
    let empty = false;
    renderWith(<DatisWidget />, {
      facilities: ['KJFK'],
      datis: () => (empty ? [] : [entry({ icao: 'KJFK', code: 'K' })]),
    });
    await flush();
    await choose('KJFK');
    expect(screen.getByTestId('efb-datis-panel')).toHaveTextContent('KJFK - INFO K');
    // The pattern matches the common start of the chip ids, so a chip of any type would be found.
    expect(screen.queryByTestId(/efb-datis-chip/)).toBeNull();
    empty = true;
    fireEvent.click(screen.getByRole('button', { name: /Refresh/ }));
    await flush();
    expect(screen.getByTestId('efb-datis-panel')).toHaveTextContent('KJFK - INFO K');
  });
});

describe('the top-of-descent calculator', () => {
  // 150 NM south of the destination along its meridian, at FL350 and 450 kt.
  const destination = { ...FLIGHT.destination, latitude: 53, longitude: -2, elevation: 0 };
  const flight = { ...FLIGHT, destination };
  // Takes a degree along the meridian as 60.04 NM, so 150 NM is about 2.498 degrees south of the
  // destination. Altitude and speed are divided by the factors that readTelemetry multiplies by,
  // which gives back 35000 ft and 450 kt.
  const cruise = (distanceNm: number) =>
    positionAt({
      altitudeIndicated: 35000 / 3.28084,
      groundSpeed: 450 / 1.943844,
      latitude: 53 - distanceNm / 60.04,
      longitude: -2,
    });

  it('awaits telemetry, then shows the distances and the time, and the warning once inside', async () => {
    const { simData } = renderWith(<TopOfDescentCalculator flight={flight} />);
    expect(screen.getByTestId('efb-tod')).toHaveTextContent('Awaiting live data feed...');
    expect(screen.getByTestId('efb-tod')).toHaveTextContent('Flight telemetry updating...');
    act(() => simData.setState({ position: cruise(150) }));
    // The store change alone shows nothing; the component picks it up on its next tick, at most
    // 1000 ms later.
    await wait(1000);
    expect(screen.getByTestId('efb-tod-distance')).toHaveTextContent('150.0 NM');
    expect(screen.getByTestId('efb-tod-to-tod')).toHaveTextContent('33.3 NM');
    expect(screen.getByTestId('efb-tod-time')).toHaveTextContent('4 minutes');
    expect(screen.queryByTestId('efb-tod-start')).toBeNull();
    act(() => simData.setState({ position: cruise(110) }));
    await wait(1000);
    // The descent takes 116.67 NM, so at 110 NM the difference is -6.67, shown with its sign,
    // while the time stops at zero and reads "now".
    expect(screen.getByTestId('efb-tod-to-tod')).toHaveTextContent('-6.7 NM');
    expect(screen.getByTestId('efb-tod-time')).toHaveTextContent('now');
    expect(screen.getByTestId('efb-tod-start')).toHaveTextContent('\u26A0\uFE0F Start descent now');
  });

  it('clears when the telemetry loses a value, and awaits without a destination position', async () => {
    const { simData } = renderWith(<TopOfDescentCalculator flight={flight} />);
    act(() => simData.setState({ position: cruise(150) }));
    await wait(1000);
    // No altitude or speed is passed here, so the reading becomes 'unknown' and the card falls
    // back to the awaiting text.
    act(() => simData.setState({ position: positionAt({ latitude: 52, longitude: -2 }) }));
    await wait(1000);
    expect(screen.getByTestId('efb-tod')).toHaveTextContent('Awaiting live data feed...');
  });

  it('without a destination with coordinates it keeps awaiting', async () => {
    const noCoords = { ...FLIGHT, destination: { icao: 'EGCC', elevation: 78 } };
    const { simData } = renderWith(<TopOfDescentCalculator flight={noCoords} />);
    act(() => simData.setState({ position: cruise(150) }));
    // Long enough for two ticks. Both give 'keep', and as there was no earlier reading to keep,
    // the card goes on waiting.
    await wait(2000);
    expect(screen.getByTestId('efb-tod')).toHaveTextContent('Awaiting live data feed...');
  });

  it('a destination 1000 m high is subtracted in feet', async () => {
    const high = { ...flight, destination: { ...destination, elevation: 1000 } };
    const { simData } = renderWith(<TopOfDescentCalculator flight={high} />);
    act(() => simData.setState({ position: cruise(150) }));
    await wait(1000);
    // 35000 ft - 3280.84 ft = 31719 ft: 105.7 NM of descent, 44.3 NM to go.
    expect(screen.getByTestId('efb-tod-to-tod')).toHaveTextContent('44.3 NM');
  });
});

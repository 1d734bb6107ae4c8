/*
 * Tests run the add-aircraft page with its usual dependencies and replace only the edges: the
 * network adapter, the access token, the type picker and, in one test, the toast. Each test sets
 * the backend's answers first, then perhaps the simulator's aircraft, and then renders a route.
 * The adapter records requests in seen, from which lookups and creations pick the ones to assert
 * on. A fake clock controls the pause after typing, and a small router with a stub hangar shows
 * where the page navigates. Configuration and simulator store are shared by the whole module, so
 * they are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '@foundation/api/apiClient';
import { fakeAdapter, type FakeAnswer, type SeenRequest } from '@foundation/api/testAdapter';
import { standInConfig } from '@foundation/config/appConfig';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import type { AircraftType } from '@logbook/pickers/pickers';
import { AddAircraftPage } from './AddAircraftPage';
import { appAddAircraftDeps, type AddAircraftDeps } from './addAircraftDeps';
import type { AircraftDefinition } from './addAircraftModel';

// Supplies a fixed token so that requests can go out without anyone signing in. Vitest moves this
// call above the imports, so the page loads with the mock in place.
vi.mock('@foundation/auth/authClient', () => ({ getAccessToken: async () => 'tok-1' }));

/**
 * Used by the mocked picker below. It is read only when the button is clicked, long after this
 * constant is set, although the mock itself is registered ahead of the imports.
 */
const A20N: AircraftType = {
  designatorIcao: 'A20N',
  designatorIata: '32N',
  name: 'A320neo',
  manufacturer: 'Airbus',
};

// The type picker searches a list from the backend; here it offers one type to choose.
vi.mock('@logbook/pickers/pickers', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The children are still rendered, since they hold the page's own display of the chosen type,
  // which the tests read.
  AircraftTypePicker: ({
    onSelect,
    children,
  }: {
    onSelect: (t: AircraftType) => void;
    children: ReactNode;
  }) => (
    <div>
      {children}
      <button type="button" onClick={() => onSelect(A20N)}>
        choose A20N
      </button>
    </div>
  ),
}));

const ORIGIN = 'https://b.example';
/**
 * Read while the module loads, before any test installs its own configuration, so that it can be
 * restored afterwards.
 */
const before = getAppConfig();
/**
 * Replaced on each call of backend, so one test never sees the requests of another.
 */
let seen: SeenRequest[];

/**
 * The creation test expects the id, registration, type, serial number and first flight from here
 * in the request. The hex code, airline and airframe must not be sent along.
 */
const TRVQ: AircraftDefinition = {
  id: 'def-trvq',
  registration: 'G-TRVQ',
  designatorIcao: 'A20N',
  model: 'Airbus A320-251N',
  msn: '10342',
  firstFlight: '2021-02-18',
  hex: '407F3A',
  airlineIcao: 'TRV',
  airframe: { engineOption: { model: 'CFM LEAP-1A' } },
};

/**
 * Call it before renderPage: with a simulator aircraft set, the page makes its first lookup
 * without any typing.
 */
function backend(answer: FakeAnswer) {
  const fake = fakeAdapter(answer);
  seen = fake.seen;
  apiClient.http.defaults.adapter = fake.adapter;
}

/**
 * Cuts the address down to what follows /useraircraft/, for example G-TRVQ/specifications.
 * Percent-encoding is left in place so that tests can check it.
 */
const lookups = () =>
  seen.filter((r) => r.method === 'GET').map((r) => r.url.replace(/^.*\/useraircraft\//, ''));
/**
 * The adapter sees the body already serialised, so it is parsed back before tests compare the
 * fields.
 */
const creations = () =>
  seen
    .filter((r) => r.method === 'POST' && r.url.endsWith('/useraircraft/create'))
    .map((r) => JSON.parse(String(r.data)) as Record<string, unknown>);

/**
 * Prints the current path and query as text, which makes navigation inside the memory router
 * visible to assertions.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

/**
 * The modal provider is needed for the database question and the wizard that follow a manual
 * creation. The hangar route is a bare stub, as only arriving there matters.
 */
function renderPage(path: string, deps: AddAircraftDeps = appAddAircraftDeps) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ModalProvider />
      <Routes>
        <Route path="/aircraft/create" element={<AddAircraftPage deps={deps} />} />
        <Route path="/aircraft" element={<div data-testid="hangar" />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Null stands for no aircraft in the simulator. The update is wrapped in act because a mounted
 * page may render again when the store changes.
 */
const setSimRegistration = (registration: string | null) =>
  act(() => {
    simDataStore.setState({
      aircraft: registration === null ? null : { registration, typecode: 'A320 NEO' },
    });
  });

const field = () => screen.getByLabelText('Search table');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Moves the clock by the 300 ms the page waits after typing and lets the resulting updates and
 * promises run.
 */
const settle = () => act(async () => vi.advanceTimersByTimeAsync(300));

beforeAll(async () => {
  await setupTestI18n();
});

beforeEach(() => {
  setAppConfig(standInConfig(ORIGIN));
  // The fake clock also moves along with real time, because findBy and waitFor poll on timers and
  // would otherwise hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setSimRegistration(null);
});

afterEach(() => {
  vi.useRealTimers();
  setAppConfig(before);
  setSimRegistration(null);
});

describe('registration lookup', () => {
  it("fills in the simulator's aircraft and shows its matches without typing", async () => {
    backend({ status: 200, data: [TRVQ] });
    // Blanks and small letters are there on purpose; the field must show the cleaned G-TRVQ.
    setSimRegistration(' g-trvq ');
    renderPage('/aircraft/create');
    expect(field()).toHaveValue('G-TRVQ');
    // The card shortens the model Airbus A320-251N after its first twelve characters.
    expect(await screen.findByText('Airbus A320-…')).toBeInTheDocument();
    await settle();
    // The field's own settled text equals what was looked up: no second request.
    expect(lookups()).toEqual(['G-TRVQ/specifications']);
  });

  // Each text holds characters with a meaning in an address. Without encoding, A/B would become
  // two segments, the question mark would start a query and the hash would cut off the rest.
  it.each([
    ['A/B', 'A%2FB'],
    ['G-AB?X=1', 'G-AB%3FX%3D1'],
    ['N#1 2', 'N%231%202'],
  ])('looks %j up as one path segment', async (typed, segment) => {
    backend({ status: 200, data: [] });
    renderPage('/aircraft/create');
    type(typed);
    await settle();
    await waitFor(() => expect(lookups()).toEqual([`${segment}/specifications`]));
    // The message shows the registration as typed, in capitals, not its encoded form.
    expect(await screen.findByTestId('lookup-no-results')).toHaveTextContent(
      `No results found for ${typed.toUpperCase()}`,
    );
  });

  it('waits for the typing to settle and sends an emptied field nowhere', async () => {
    backend({ status: 200, data: [TRVQ] });
    setSimRegistration('G-TRVQ');
    renderPage('/aircraft/create');
    await screen.findByTestId('aircraft-definition-card');
    // No time passes between the two changes, so G-T is replaced before the wait is over and must
    // never be looked up.
    type('G-T');
    type('');
    // One millisecond short of the wait, so nothing new may have been sent; the settle below then
    // takes the clock past it.
    await act(async () => vi.advanceTimersByTimeAsync(299));
    expect(lookups()).toEqual(['G-TRVQ/specifications']);
    await settle();
    expect(lookups()).toEqual(['G-TRVQ/specifications']);
    expect(screen.queryByTestId('aircraft-definition-card')).toBeNull();
    // Compares the whole text, because a substring match would also pass if a registration still
    // followed the words.
    expect(screen.getByTestId('lookup-no-results').textContent?.trim()).toBe(
      'No results found for',
    );
  });

  it('shows the latest lookup when an earlier answer arrives later', async () => {
    // Keeps the resolve function of each open request under its registration, so the test decides
    // which answer comes first.
    const held: Record<string, (v: { status: number; data: unknown }) => void> = {};
    backend(
      (req) =>
        new Promise((resolve) => {
          held[req.url.replace(/^.*\/useraircraft\/([^/]+)\/.*$/, '$1')] = resolve;
        }),
    );
    setSimRegistration('G-TRVQ');
    renderPage('/aircraft/create');
    type('ZZ-NONE');
    await settle();
    // Object keys keep the order in which they were added, so this also proves that G-TRVQ was
    // requested first.
    await waitFor(() => expect(Object.keys(held)).toEqual(['G-TRVQ', 'ZZ-NONE']));
    // The newer request is answered first. The older answer, which does contain a match, must then
    // change nothing on screen.
    await act(async () => held['ZZ-NONE']({ status: 200, data: [] }));
    await act(async () => held['G-TRVQ']({ status: 200, data: [TRVQ] }));
    expect(screen.queryByTestId('aircraft-definition-card')).toBeNull();
    expect(screen.getByTestId('lookup-no-results')).toHaveTextContent('ZZ-NONE');
  });

  it('shows the no-results box with the registration when the lookup fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed lookup ends in the same box as an empty result, so the user can still go on to the
    // manual form.
    backend({ status: 500, data: { message: 'down' } });
    setSimRegistration('G-TRVQ');
    renderPage('/aircraft/create');
    expect(await screen.findByTestId('lookup-no-results')).toHaveTextContent(
      'No results found for G-TRVQ',
    );
  });

  it('opens the manual form with the registration last looked up', async () => {
    backend({ status: 200, data: [] });
    renderPage('/aircraft/create');
    type('ei-dvm');
    await settle();
    await screen.findByTestId('lookup-no-results');
    fireEvent.click(screen.getByRole('button', { name: 'Manually add new aircraft' }));
    // The registration travels in the address in capitals, and the form reads it from there.
    expect(screen.getByTestId('where')).toHaveTextContent(
      '/aircraft/create?manual=true&registration=EI-DVM',
    );
    expect(screen.getByPlaceholderText('e.g. PH-AXA')).toHaveValue('EI-DVM');
  });
});

describe('adding a looked-up aircraft', () => {
  it('creates it once on a double press and opens the hangar', async () => {
    // Set when the creation request arrives; until it is called, the request stays open.
    let release!: () => void;
    backend((req) =>
      req.method === 'GET'
        ? { status: 200, data: [TRVQ] }
        : new Promise((resolve) => {
            release = () => resolve({ status: 200, data: { id: 'ac-9' } });
          }),
    );
    setSimRegistration('G-TRVQ');
    renderPage('/aircraft/create');
    fireEvent.click(await screen.findByRole('button', { name: /G-TRVQ/ }));
    const add = screen.getByRole('button', { name: 'Add To Hangar' });
    // Both presses happen while the first request is unanswered, which is when a second creation
    // could slip through.
    fireEvent.click(add);
    fireEvent.click(add);
    await waitFor(() => expect(creations()).toHaveLength(1));
    // An exact comparison: a further field in the request would fail the test.
    expect(creations()[0]).toEqual({
      registration: 'G-TRVQ',
      aircraftDefinitionId: 'def-trvq',
      typeCode: 'A20N',
      msn: '10342',
      firstFlight: '2021-02-18',
      fetchImage: true,
    });
    await act(async () => release());
    expect(await screen.findByTestId('hangar')).toBeInTheDocument();
    // Counted again after the answer, in case the second press was only delayed.
    expect(creations()).toHaveLength(1);
  });

  it('stays on the page when the creation fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend((req) =>
      req.method === 'GET' ? { status: 200, data: [TRVQ] } : { status: 409, data: {} },
    );
    setSimRegistration('G-TRVQ');
    renderPage('/aircraft/create');
    fireEvent.click(await screen.findByRole('button', { name: /G-TRVQ/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Add To Hangar' }));
    await waitFor(() => expect(creations()).toHaveLength(1));
    // The button being enabled again shows that the page has finished handling the failure; only
    // then does the location prove that it stayed.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Add To Hangar' })).toBeEnabled(),
    );
    expect(screen.getByTestId('where')).toHaveTextContent('/aircraft/create');
  });
});

describe('manual creation', () => {
  const regField = () => screen.getByPlaceholderText('e.g. PH-AXA');
  const createButton = () => screen.getByRole('button', { name: 'Create Aircraft' });

  // Blanks around the text do not count, so three blanks are an empty registration and X between
  // blanks has length 1. The last case has 44 letters against a limit of 12.
  it.each([
    ['', 'Registration is required'],
    ['   ', 'Registration is required'],
    ['PH', 'Registration must be at least 3 characters'],
    ['  X  ', 'Registration must be at least 3 characters'],
    ['N'.repeat(44), 'Registration must be at most 12 characters'],
  ])('keeps Create Aircraft disabled for %j', (typed, message) => {
    backend({ status: 200, data: {} });
    // The form starts with X so that entering an empty text is a real change; React fires no
    // change event when the value stays the same.
    renderPage('/aircraft/create?manual=true&registration=X');
    fireEvent.change(regField(), { target: { value: typed } });
    // With a type chosen, the registration is the only thing left that can keep the button
    // disabled.
    fireEvent.click(screen.getByRole('button', { name: 'choose A20N' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(createButton()).toBeDisabled();
  });

  it('starts empty without a known registration and asks for a designator', () => {
    backend({ status: 200, data: {} });
    // The word undefined in the address counts as no registration and must not appear in the
    // field.
    renderPage('/aircraft/create?manual=true&registration=undefined');
    expect(regField()).toHaveValue('');
    fireEvent.change(regField(), { target: { value: 'PH-AXA' } });
    // The registration is now valid, so it is the missing designator that blocks the creation.
    expect(createButton()).toBeDisabled();
    expect(screen.getByTestId('manual-designator')).toHaveTextContent('Select typecode');
  });

  // Offering the aircraft to the database is optional: refusing at once and cancelling the opened
  // wizard must both lead to the same single creation.
  it.each([
    ['declining the database question', 'No thanks', null],
    ['closing the wizard without submitting', 'Sure', 'Cancel'],
  ])('creates the aircraft after %s', async (_, answer, wizardAction) => {
    backend({ status: 200, data: {} });
    renderPage('/aircraft/create?manual=true');
    fireEvent.change(regField(), { target: { value: '  ph-axa ' } });
    fireEvent.click(screen.getByRole('button', { name: 'choose A20N' }));
    expect(screen.getByTestId('manual-designator')).toHaveTextContent('A20N/32N');
    fireEvent.click(createButton());
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Submit this aircraft to the Quorbix?');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    if (wizardAction) {
      const wizard = await screen.findByTestId('aircraft-submission-wizard');
      // The wizard gets the registration as it is created: in capitals, without the blanks.
      expect(within(wizard).getByPlaceholderText('Enter registration')).toHaveValue('PH-AXA');
      fireEvent.click(within(wizard).getByRole('button', { name: wizardAction }));
    }
    expect(await screen.findByTestId('hangar')).toBeInTheDocument();
    // Only what the form knows is sent; unlike a looked-up aircraft there is no definition id,
    // serial number or first flight.
    expect(creations()).toEqual([{ registration: 'PH-AXA', typeCode: 'A20N', fetchImage: true }]);
  });

  it('shows a danger toast for a failed creation and still opens the hangar', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend({ status: 500, data: { message: 'down' } });
    // Collects each toast as one string, so the comparison at the end checks variant, title and
    // number of toasts together.
    const order: string[] = [];
    const toast = vi.fn((options: { variant?: string; title: string }) => {
      order.push(`toast:${options.variant}:${options.title}`);
    });
    renderPage('/aircraft/create?manual=true&registration=PH-AXA', {
      ...appAddAircraftDeps,
      toast,
    });
    fireEvent.click(screen.getByRole('button', { name: 'choose A20N' }));
    fireEvent.click(createButton());
    fireEvent.click(await screen.findByRole('button', { name: 'No thanks' }));
    // Manual creation leaves for the hangar even on failure, whereas a failed creation from the
    // lookup stays on its page.
    expect(await screen.findByTestId('hangar')).toBeInTheDocument();
    expect(order).toEqual(['toast:danger:The aircraft could not be added to your hangar']);
  });

  it('asks once and creates once on a double press', async () => {
    backend({ status: 200, data: {} });
    renderPage('/aircraft/create?manual=true&registration=PH-AXA');
    fireEvent.click(screen.getByRole('button', { name: 'choose A20N' }));
    // Holds on to the element so that the second press reaches the same button even while the
    // question is opening.
    const create = createButton();
    fireEvent.click(create);
    fireEvent.click(create);
    fireEvent.click(await screen.findByRole('button', { name: 'No thanks' }));
    expect(await screen.findByTestId('hangar')).toBeInTheDocument();
    // A second question left open by the extra press would still be found here.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(creations()).toHaveLength(1);
  });

  it('goes back to the lookup from the form, and to the hangar from the lookup', () => {
    backend({ status: 200, data: [] });
    renderPage('/aircraft/create?manual=true');
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    // The pattern is anchored at both ends, so a manual flag left in the address would fail the
    // test.
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/aircraft\/create$/);
    expect(screen.getByTestId('detect-aircraft-panel')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Go Back' }));
    expect(screen.getByTestId('hangar')).toBeInTheDocument();
  });
});

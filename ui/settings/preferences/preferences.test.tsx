/*
 * Runs the preference tabs against recorded effects and checks which effects each control triggers
 * and in what order. One table of cases feeds two suites: the first lets the write succeed and
 * expects the full list of steps, the second makes the same write fail and expects the later steps
 * to be skipped and the control to return to its old value. Separate tests cover server failures
 * on the privacy tab and the rule by which a select matches a stored record to its items.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { getSettings, settingsStore } from '@foundation/settings/settingsStore';
import {
  recordingEffects,
  renderWithEffects,
  withSettingsPageSetup,
  type RecordingEffects,
} from '../shared/testEffects';
import { GeneralPreferencesTab } from './GeneralPreferencesTab';
import { IntegrationsPreferencesTab } from './IntegrationsPreferencesTab';
import { InterfacePreferencesTab } from './InterfacePreferencesTab';
import { MapPreferencesTab } from './MapPreferencesTab';
import { PrivacyPreferencesTab } from './PrivacyPreferencesTab';

withSettingsPageSetup();

type Act = () => void;
/**
 * Returns a function and does not click at once, because the table is built before anything is
 * rendered.
 */
const flip =
  (name: string): Act =>
  () =>
    fireEvent.click(screen.getByRole('switch', { name }));
/**
 * Also deferred. The select is found by its group name, since a page can hold several comboboxes.
 */
const choose =
  (select: string, option: string): Act =>
  () => {
    // The list is opened with the Enter key; its options can be queried only once it is open.
    fireEvent.keyDown(within(screen.getByRole('group', { name: select })).getByRole('combobox'), {
      key: 'Enter',
    });
    fireEvent.click(screen.getByRole('option', { name: option }));
  };

/**
 * One row of the table: how to render the page, what to do on it, and what must follow both when
 * the write succeeds and when it fails.
 */
interface StepCase {
  control: string;
  page: () => ReactElement;
  act: Act;
  flight?: string;
  /** The path whose write is made to fail. */
  path: string;
  /**
   * Expected calls in order. An entry is the effect's name, followed by a colon and its arguments
   * as JSON, separated by commas, if it has any.
   */
  steps: string[];
  /** What the control shows once a failed write put it back. */
  back: ['switch', string, 'checked' | 'unchecked'] | ['select', string, string];
}

// Bytes of the MessagePack array [2, "f-9"]: fixarray(2), 2, fixstr(3) "f-9".
const PRIVACY_BYTES_PRIVATE_F9 = '[146,2,163,102,45,57]';

/**
 * The cases rely on the default settings: `back` names the value shown before the action, and
 * `steps` holds the value after it.
 */
const stepCases: StepCase[] = [
  {
    control: 'Language',
    back: ['select', 'Language', 'English'],
    // The one case whose effect comes before the write. A failed write therefore needs a second
    // `changeLanguage` to undo the first.
    page: () => <GeneralPreferencesTab />,
    act: choose('Language', 'Español'),
    path: 'app.language',
    steps: ['changeLanguage:"es"', 'save:"app.language",{"value":"es","label":"Español"}'],
  },
  {
    control: 'Start with System',
    back: ['switch', 'Start with System', 'unchecked'],
    page: () => <GeneralPreferencesTab />,
    act: flip('Start with System'),
    path: 'app.startWithSystem',
    steps: ['save:"app.startWithSystem",true', 'startWithSystem:true'],
  },
  {
    control: 'Discord RPC off',
    back: ['switch', 'Discord RPC (Rich Presence)', 'checked'],
    // The switch starts checked, so one flip turns it off and must stop Discord.
    page: () => <GeneralPreferencesTab />,
    act: flip('Discord RPC (Rich Presence)'),
    path: 'app.discordRpc',
    steps: ['save:"app.discordRpc",false', 'stopDiscord'],
  },
  {
    control: 'Always on Top',
    back: ['switch', 'Always on Top', 'unchecked'],
    page: () => <GeneralPreferencesTab />,
    act: flip('Always on Top'),
    path: 'app.alwaysOnTop',
    steps: ['save:"app.alwaysOnTop",true', 'setAlwaysOnTop:true'],
  },
  {
    control: 'Minimize on Close',
    back: ['switch', 'Minimize on Close', 'checked'],
    // This setting has no follow-up, so the write is the only step.
    page: () => <GeneralPreferencesTab />,
    act: flip('Minimize on Close'),
    path: 'app.minimizeToTray',
    steps: ['save:"app.minimizeToTray",false'],
  },
  {
    control: 'Profile Visibility',
    back: ['select', 'Profile Visibility', 'Public'],
    // The whole option is stored, but the server receives only its number.
    page: () => <PrivacyPreferencesTab />,
    act: choose('Profile Visibility', 'Private'),
    path: 'privacy.profileVisibility',
    steps: [
      'save:"privacy.profileVisibility",{"value":2,"name":"settings.preferences.privacy.private"}',
      'setProfileVisibility:2',
    ],
  },
  {
    control: 'Current Activity Visibility, no flight',
    back: ['select', 'Current Activity Visibility', 'Public'],
    // With no active flight, `announceActivityVisibility` returns before sending, so the server
    // call is the last step.
    page: () => <PrivacyPreferencesTab />,
    act: choose('Current Activity Visibility', 'Private'),
    path: 'privacy.currentActivityVisibility',
    steps: [
      'save:"privacy.currentActivityVisibility",{"value":2,"name":"settings.preferences.privacy.private"}',
      'setActivityVisibility:2',
    ],
  },
  {
    control: 'Current Activity Visibility, flight in progress',
    back: ['select', 'Current Activity Visibility', 'Public'],
    // The same choice during a flight adds the hub message, after the server call.
    page: () => <PrivacyPreferencesTab />,
    act: choose('Current Activity Visibility', 'Private'),
    flight: 'f-9',
    path: 'privacy.currentActivityVisibility',
    steps: [
      'save:"privacy.currentActivityVisibility",{"value":2,"name":"settings.preferences.privacy.private"}',
      'setActivityVisibility:2',
      `sendFlightPrivacyChange:${PRIVACY_BYTES_PRIVATE_F9}`,
    ],
  },
  {
    control: 'Schedule Mode, flight in progress',
    back: ['select', 'Schedule Mode', 'Off, On'],
    // The flight is patched before the times are recalculated. `scheduleModeNumber` turns "out_in"
    // into 2.
    page: () => <InterfacePreferencesTab />,
    act: choose('Schedule Mode', 'Out, In'),
    flight: 'f-9',
    path: 'interface.scheduleMode',
    steps: [
      'save:"interface.scheduleMode",{"value":"out_in","name":"common.times.out_in"}',
      'updateFlight:"f-9",[{"op":"replace","path":"/ScheduleMode","value":2}]',
      'recalculateLocalTimes',
    ],
  },
  {
    control: 'Schedule Mode, no flight',
    back: ['select', 'Schedule Mode', 'Off, On'],
    // Without a flight the patch is skipped, but the shown times are still recalculated.
    page: () => <InterfacePreferencesTab />,
    act: choose('Schedule Mode', 'Out, In'),
    path: 'interface.scheduleMode',
    steps: [
      'save:"interface.scheduleMode",{"value":"out_in","name":"common.times.out_in"}',
      'recalculateLocalTimes',
    ],
  },
  {
    control: 'Time Source, flight in progress',
    back: ['select', 'Time Source', 'Real world'],
    // The reverse order of Schedule Mode: the times are recalculated first, then the flight is
    // patched. `timeModeNumber` turns "simulator" into 1.
    page: () => <InterfacePreferencesTab />,
    act: choose('Time Source', 'Simulator'),
    flight: 'f-9',
    path: 'interface.timeSource',
    steps: [
      'save:"interface.timeSource",{"value":"simulator","name":"common.simulators.sim_capital"}',
      'recalculateLocalTimes',
      'updateFlight:"f-9",[{"op":"replace","path":"/TimeMode","value":1}]',
    ],
  },
  {
    control: 'Time Parsing',
    back: ['select', 'Time Parsing', 'Airport Local'],
    // Here the only follow-up is recalculating the shown times.
    page: () => <InterfacePreferencesTab />,
    act: choose('Time Parsing', 'Zulu'),
    path: 'interface.timeParsingMode',
    steps: [
      'save:"interface.timeParsingMode",{"value":"zulu","name":"common.times.zulu"}',
      'recalculateLocalTimes',
    ],
  },
  {
    control: 'Show Occupied VATSIM Stands',
    back: ['switch', 'Show Occupied VATSIM Stands', 'checked'],
    // The switch starts checked, so this covers turning it off; the layout settings are loaded in
    // that case too.
    page: () => <MapPreferencesTab />,
    act: flip('Show Occupied VATSIM Stands'),
    path: 'map.occupiedVatsimStands',
    steps: ['save:"map.occupiedVatsimStands",false', 'loadAirportLayoutSettings'],
  },
  {
    control: 'Enable AI Traffic',
    back: ['switch', 'Enable AI Traffic', 'unchecked'],
    // The event carries the new value under the setting's own name, wrapped in an object.
    page: () => <IntegrationsPreferencesTab />,
    act: flip('Enable AI Traffic'),
    path: 'integrations.aiTrafficEnabled',
    steps: [
      'save:"integrations.aiTrafficEnabled",true',
      'emitAppEvent:"EnableAITraffic",{"aiTrafficEnabled":true}',
    ],
  },
  {
    control: 'AI traffic scan range',
    back: ['select', 'AI traffic scan range', '50 NM'],
    // The stored option has a value and a label, while the event carries just the number, 100.
    page: () => <IntegrationsPreferencesTab />,
    act: choose('AI traffic scan range', '100 NM'),
    path: 'integrations.aiTrafficRange',
    steps: [
      'save:"integrations.aiTrafficRange",{"value":100,"label":"100 NM"}',
      'emitAppEvent:"ChangeAITrafficRange",{"aiRange":100}',
    ],
  },
];

/**
 * Shared by both suites, so the success and failure runs differ only in how the effects are
 * prepared.
 */
async function run(c: StepCase, effects: RecordingEffects) {
  renderWithEffects(c.page(), effects);
  c.act();
  // The first recorded call shows that the action reached the effects; the pause after it covers
  // the remaining steps.
  await waitFor(() => expect(effects.calls.length).toBeGreaterThan(0));
  // Let every awaited step finish.
  await act(async () => {
    // A zero timeout fires after the promise callbacks already waiting, and `act` applies the
    // React updates they cause.
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('the step order of each control', () => {
  it.each(stepCases)('$control', async (c) => {
    // Null stands for no flight in progress. The lookup itself is not among the expected steps,
    // only what follows from it.
    const effects = recordingEffects({ activeFlightId: () => c.flight ?? null });
    await run(c, effects);
    expect(effects.calls).toEqual(c.steps);
  });

  it.each(stepCases)(
    '$control: a failed write skips what follows and puts the control back',
    async (c) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const effects = recordingEffects({ activeFlightId: () => c.flight ?? null });
      // Makes the write of this one path fail. The attempt is still recorded, which is why `save`
      // appears in the expected calls.
      effects.failingPaths.add(c.path);
      // Taken as text before the action, so later changes to the settings object cannot alter the
      // snapshot.
      const before = JSON.stringify(getSettings());
      await run(c, effects);
      // Nothing after the write runs; a language that was switched to goes back.
      const save = c.steps.find((s) => s.startsWith('save'));
      expect(effects.calls).toEqual(
        c.path === 'app.language' ? ['changeLanguage:"es"', save, 'changeLanguage:"en"'] : [save],
      );
      // Compares all settings, so a stray change to another path would fail the test too.
      expect(JSON.stringify(getSettings())).toBe(before);
      expect(log).toHaveBeenCalledWith(`Failed to update setting ${c.path}`, expect.any(Error));
      const [role, name, shown] = c.back;
      // A switch is checked by its `data-state` attribute, a select by the text it shows.
      if (role === 'switch') {
        expect(screen.getByRole('switch', { name })).toHaveAttribute('data-state', shown);
      } else {
        const select = within(screen.getByRole('group', { name })).getByRole('combobox');
        // Polled, because the old text may return slightly after the failed write has been
        // handled.
        await waitFor(() => expect(select).toHaveTextContent(shown));
      }
    },
  );
});

describe('the privacy tab', () => {
  it('tells the user when the server refuses the profile visibility, keeping the local value', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the server call fails here. No path is marked as failing, so the local write before it
    // succeeds.
    const effects = recordingEffects({
      setProfileVisibility: vi.fn(async () => {
        throw new Error('503');
      }),
    });
    renderWithEffects(<PrivacyPreferencesTab />, effects);
    // `choose` only builds the action; the second pair of parentheses performs it.
    choose('Profile Visibility', 'Friends Only')();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server did not take this change',
    );
    expect(log).toHaveBeenCalledWith('Failed to set profile visibility', expect.any(Error));
    // Friends Only (1) stays stored, because the failure happens after the write and is caught in
    // the `after` step.
    expect(getSettings().privacy.profileVisibility).toEqual({
      value: 1,
      name: 'settings.preferences.privacy.friends',
    });
  });

  it('still sends the hub message when the activity visibility call fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const effects = recordingEffects({
      // A flight is needed here: without one no hub message would be sent, whatever the server
      // call did.
      activeFlightId: () => 'f-9',
      setActivityVisibility: vi.fn(async () => {
        throw new Error('503');
      }),
    });
    renderWithEffects(<PrivacyPreferencesTab />, effects);
    choose('Current Activity Visibility', 'Private')();
    // The message follows the rejected call, so the test waits for it to appear. It checks only
    // that the message was sent, not the full list of calls.
    await waitFor(() =>
      expect(effects.calls).toContain(`sendFlightPrivacyChange:${PRIVACY_BYTES_PRIVATE_F9}`),
    );
  });
});

describe('the select equality rule', () => {
  // A stored record selects an item only when both have the same fields with equal values of the
  // same type. Field order does not matter, but a different name, the text '1' for the number 1 or
  // an additional `id` leaves the select on its "Select" placeholder.
  it.each([
    ['the item itself', { value: 1, name: 'settings.preferences.privacy.friends' }, 'Friends Only'],
    [
      'its fields in another order',
      { name: 'settings.preferences.privacy.friends', value: 1 },
      'Friends Only',
    ],
    ['another name', { value: 1, name: 'Friends' }, 'Select'],
    ['the value as text', { value: '1', name: 'settings.preferences.privacy.friends' }, 'Select'],
    ['an extra field', { value: 1, name: 'settings.preferences.privacy.friends', id: 3 }, 'Select'],
  ])('a stored record with %s shows %j', async (_case, stored, shown) => {
    // Stored before the render, so the page meets the record as it would find saved settings on
    // opening.
    await settingsStore.getState().updateSetting('privacy.profileVisibility', stored);
    renderWithEffects(<PrivacyPreferencesTab />, recordingEffects());
    const select = within(screen.getByRole('group', { name: 'Profile Visibility' })).getByRole(
      'combobox',
    );
    expect(select).toHaveTextContent(shown);
  });
});

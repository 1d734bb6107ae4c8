import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { getSettings, settingsStore } from '@foundation/settings/settingsStore';
import { recordingEffects, renderWithEffects, withSettingsPageSetup } from '../shared/testEffects';
import { StreamingServicesContext, type StreamingServices } from './streamingServices';
import {
  StreamingBotTab,
  StreamingCooldownsTab,
  StreamingCustomizeTab,
  StreamingGeneralTab,
  StreamingPredictionsTab,
} from './StreamingTabs';

withSettingsPageSetup();

/**
 * Builds the services together with the log they push to. `over` is spread last, so a member
 * passed there replaces the recording one and no longer writes to `calls` unless it does so
 * itself.
 */
function fakeServices(over: Partial<StreamingServices> = {}) {
  const calls: string[] = [];
  const services: StreamingServices = {
    startOverlayDiscovery: vi.fn(async () => {
      calls.push('overlay:start');
    }),
    stopOverlayDiscovery: vi.fn(async () => {
      calls.push('overlay:stop');
    }),
    // Being in the host is the default because the overlay switch starts no server when this
    // returns false.
    inHost: () => true,
    connectBot: vi.fn(async () => {
      calls.push('bot:connect');
    }),
    disconnectBot: vi.fn(async () => {
      calls.push('bot:disconnect');
    }),
    openTokenPage: vi.fn(async () => {
      calls.push('tokenPage');
      // Null means that a browser took the page, so the bot tab has no address to show.
      return null;
    }),
    ...over,
  };
  return { services, calls };
}

/**
 * Renders one tab inside the services context and returns the recording effects, so a test can
 * read the log of saves. `failing` takes full setting paths such as 'streaming.twitchBotEnabled'.
 */
function renderTab(ui: ReactNode, services: StreamingServices, failing: string[] = []) {
  const effects = recordingEffects();
  // The paths are registered before rendering, so even the first write of the tab meets the
  // failure.
  for (const path of failing) effects.failingPaths.add(path);
  renderWithEffects(
    <StreamingServicesContext.Provider value={services}>{ui}</StreamingServicesContext.Provider>,
    effects,
  );
  return effects;
}

/**
 * Clicks a switch by its accessible name. The async act lets promise work started by the click run
 * before the test goes on; the handlers write a setting first and call a service afterwards.
 */
const toggle = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('switch', { name }));
  });
};

describe('the general tab', () => {
  // Each row holds the switch label, the setting path and the service log expected after switching
  // on and off again. The last two switches only write their setting, so their log stays empty.
  it.each([
    [
      'Overlay Discovery Server',
      'streaming.overlayServerEnabled',
      ['overlay:start', 'overlay:stop'],
    ],
    ['Twitch Bot', 'streaming.twitchBotEnabled', ['bot:connect', 'bot:disconnect']],
    ['Streamer Mode', 'streaming.streamerMode', []],
    ['Landing Rate', 'streaming.publishLandingAutomatically', []],
  ])('%s writes %s, then runs its effect', async (name, path, effectsSeen) => {
    const { services, calls } = fakeServices();
    const effects = renderTab(<StreamingGeneralTab />, services);
    await toggle(name);
    // The second click switches back off. For the bot the two clicks give the saves true, false
    // and the log bot:connect, bot:disconnect.
    await toggle(name);
    await waitFor(() => expect(calls).toEqual(effectsSeen));
    // The whole log is compared, so an extra save or a save in another order fails the test as
    // well.
    expect(effects.calls).toEqual([`save:"${path}",true`, `save:"${path}",false`]);
  });

  it.each([
    ['Overlay Discovery Server', 'streaming.overlayServerEnabled'],
    ['Twitch Bot', 'streaming.twitchBotEnabled'],
  ])('skips the effect of %s when the write fails', async (name, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services, calls } = fakeServices();
    renderTab(<StreamingGeneralTab />, services, [path]);
    await toggle(name);
    // The switch has to end in line with the setting that was not stored. The empty log then shows
    // that the service call depends on a successful write.
    await waitFor(() =>
      expect(screen.getByRole('switch', { name })).toHaveAttribute('data-state', 'unchecked'),
    );
    expect(calls).toEqual([]);
  });

  it('starts no discovery server outside the host', async () => {
    const { services, calls } = fakeServices({ inHost: () => false });
    renderTab(<StreamingGeneralTab />, services);
    await toggle('Overlay Discovery Server');
    // Waiting for the stored value first means the empty log is read after the write went through,
    // not before it.
    await waitFor(() => expect(getSettings().streaming.overlayServerEnabled).toBe(true));
    expect(calls).toEqual([]);
  });

  it('logs and shows a discovery server that did not start, and stays on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices({
      // This replacement rejects and records nothing, so the test reads the alert, the console and
      // the store instead of `calls`.
      startOverlayDiscovery: async () => Promise.reject(new Error('EADDRINUSE')),
    });
    renderTab(<StreamingGeneralTab />, services);
    await toggle('Overlay Discovery Server');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to start overlay discovery');
    // The second argument is the message text of the error, not the Error object.
    expect(error).toHaveBeenCalledWith('Failed to start overlay discovery', 'EADDRINUSE');
    // A failed start does not take the write back: the setting says what the user wants, whether
    // or not the server runs. A failed write, in contrast, leaves the switch off.
    expect(getSettings().streaming.overlayServerEnabled).toBe(true);
    expect(screen.getByRole('switch', { name: 'Overlay Discovery Server' })).toHaveAttribute(
      'data-state',
      'checked',
    );
  });
});

describe('the bot and customize tabs', () => {
  it.each([
    ['Off-Blocks Notification', 'offblocksNotiEnabled'],
    ['On-Blocks Notification', 'onblocksNotiEnabled'],
    ['Takeoff Notification', 'takeoffNotiEnabled'],
  ] as const)('the %s switch writes %s', async (name, key) => {
    const { services } = fakeServices();
    renderTab(<StreamingBotTab />, services);
    await toggle(name);
    await waitFor(() => expect(getSettings().streaming[key]).toBe(true));
  });

  // The text keys are spelled offBlocks and onBlocks, the switch keys above offblocks and
  // onblocks, so neither set can be derived from the other.
  it.each([
    ['Off-Blocks Notification', 'offBlocksNotiText'],
    ['On-Blocks Notification', 'onBlocksNotiText'],
    ['Takeoff Notification', 'takeoffNotiText'],
  ] as const)('the %s text writes %s', async (name, key) => {
    const { services } = fakeServices();
    renderTab(<StreamingCustomizeTab />, services);
    // The value is in single quotes, so `${origin_icao}` is literal text. The placeholder must
    // reach the store unexpanded.
    fireEvent.change(screen.getByRole('textbox', { name }), {
      target: { value: 'Off we go from ${origin_icao}' },
    });
    await waitFor(() => expect(getSettings().streaming[key]).toBe('Off we go from ${origin_icao}'));
  });

  it('keeps the token masked, also when the tab opens with one stored', async () => {
    // Stored before rendering, so the field is masked from its first render and not only after
    // typing.
    await settingsStore.getState().updateSetting('streaming.twitchAuthCode', 'oauth:abc123');
    const { services, calls } = fakeServices();
    renderTab(<StreamingBotTab />, services);
    const field = screen.getByLabelText('Twitch OAuth Code');
    expect(field).toHaveAttribute('type', 'password');
    // Text queries do not look at input values, so this checks that the token is not also printed
    // somewhere as plain text.
    expect(screen.queryByText(/abc123/)).toBeNull();
    fireEvent.change(field, { target: { value: 'oauth:new' } });
    await waitFor(() => expect(getSettings().streaming.twitchAuthCode).toBe('oauth:new'));
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: /Fetch OAuth Code/ }));
    // Checked without waiting: the click handler has to call openTokenPage synchronously.
    expect(calls).toEqual(['tokenPage']);
    // Lets the resolved null reach the tab. Without this step the next check would run before the
    // answer had any chance to show a notice.
    await act(async () => {});
    expect(screen.queryByTestId('token-page-address')).toBeNull();
  });

  it('shows the token page with Copy address when no browser opened it', async () => {
    const { services } = fakeServices({
      openTokenPage: vi.fn(async () => 'https://twitch.test/token'),
    });
    renderTab(<StreamingBotTab />, services);
    fireEvent.click(screen.getByRole('button', { name: /Fetch OAuth Code/ }));
    const notice = await screen.findByTestId('token-page-address');
    expect(notice).toHaveTextContent('The browser could not be opened.');
    expect(within(notice).getByLabelText('Twitch token page address')).toHaveTextContent(
      'https://twitch.test/token',
    );
    expect(within(notice).getByRole('button', { name: 'Copy address' })).toBeInTheDocument();
  });
});

describe('the predictions tab', () => {
  // A function rather than a stored element, so each use finds the combobox that is on screen at
  // that moment.
  const mode = () =>
    within(screen.getByRole('group', { name: 'Start Predictions' })).getByRole('combobox');
  const choose = async (label: string) => {
    // The options can be found only once the key press has opened the list.
    fireEvent.keyDown(mode(), { key: 'Enter' });
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: label }));
    });
  };

  it('shows the NM field only while the stored mode is the distance', async () => {
    const { services } = fakeServices();
    renderTab(<StreamingPredictionsTab />, services);
    expect(screen.queryByRole('textbox', { name: 'NM' })).toBeNull();
    await choose('Distance From Airport');
    const nm = await screen.findByRole('textbox', { name: 'NM' });
    expect(nm).toHaveValue('0');
    fireEvent.change(nm, { target: { value: '45' } });
    await waitFor(() => expect(getSettings().streaming.startPredictionsNM).toBe('45'));
    await choose('Manual');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'NM' })).toBeNull());
    // Leaving the distance mode hides the field but keeps its number, so 45 is still there when
    // the mode is chosen again.
    expect(getSettings().streaming.startPredictionsNM).toBe('45');
    expect(getSettings().streaming.startPredictionsMode).toEqual({
      label: 'settings.streaming.predictions.manual',
      value: 'manual',
    });
  });

  it('follows the store when the mode is stored from elsewhere', async () => {
    const { services } = fakeServices();
    renderTab(<StreamingPredictionsTab />, services);
    // Writes to the store directly, past the tab's own controls, to show that the NM field depends
    // on the stored mode and not on a choice made in this tab.
    await act(() =>
      settingsStore.getState().updateSetting('streaming.startPredictionsMode', {
        label: 'settings.streaming.predictions.distance_from',
        value: 'dist_airport',
      }),
    );
    expect(screen.getByRole('textbox', { name: 'NM' })).toBeInTheDocument();
  });

  it('hides no field when the mode write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { services } = fakeServices();
    renderTab(<StreamingPredictionsTab />, services, ['streaming.startPredictionsMode']);
    await choose('Distance From Airport');
    // The select falls back to the mode that is still stored, and the NM field has to follow that
    // one, not the rejected choice.
    await waitFor(() => expect(mode()).toHaveTextContent('After Takeoff'));
    expect(screen.queryByRole('textbox', { name: 'NM' })).toBeNull();
  });
});

describe('the cooldowns tab', () => {
  // The rows cover replacing a value (10 becomes 30), clearing one (stored as an empty string, the
  // key is not removed) and adding a key that was not there yet.
  it.each([
    ['ETE', 'ete', '30'],
    ['Aircraft', 'aircraft', ''],
    ['Leg', 'leg', '5'],
  ])('the %s field stores its text under streaming.cooldowns.%s', async (name, key, text) => {
    await settingsStore
      .getState()
      .updateSetting('streaming.cooldowns', { ete: '10', aircraft: '9' });
    const { services } = fakeServices();
    renderTab(<StreamingCooldownsTab />, services);
    fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
    await waitFor(() => expect(getSettings().streaming.cooldowns[key]).toBe(text));
    // The neighbours must survive a write to one field: for Leg the result is ete 10, aircraft 9
    // and leg 5.
    expect(getSettings().streaming.cooldowns).toEqual({
      ete: '10',
      aircraft: '9',
      [key]: text,
    });
  });
});

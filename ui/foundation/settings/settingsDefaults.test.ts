import { describe, expect, it } from 'vitest';
import { defaultSettings, settingChoices, settingsGroups } from './settingsDefaults';

const named = (value: string | number, name: string) => ({ value, name });
const labelled = (value: string | number, label: string) => ({ value, label });

const PUBLIC = named(0, 'settings.preferences.privacy.public');

// Every group and key with its default, written out value by value: a default that drifts, a
// key that goes missing and a key that appears unannounced all fail here.
const expectedDefaults = {
  interface: {
    altitudeType: named('indicated', 'common.altitude_types.indicated'),
    scheduleType: named('scheduled', 'common.times.types.scheduled'),
    scheduleMode: named('off_on', 'common.times.off_on'),
    timeSource: named('real_world', 'common.times.real_world'),
    organizeAircraftBy: named('none', 'common.settings.none'),
    timeParsingMode: named('airport_local', 'settings.preferences.interface.airport_local'),
    airportCodeType: named('iata', 'IATA'),
    scheduledTimeDisplay: named('flight_time', 'common.times.true.flight_time'),
  },
  integrations: { aiTrafficEnabled: false, aiTrafficRange: labelled(50, '50 NM') },
  screenshots: { watchFolders: [] },
  scenery: { customPaths: [], enabledSimulators: [] },
  simulator: { syncTime: false, todPause: false },
  map: {
    trafficFilter: named('none', 'common.settings.none'),
    occupiedVatsimStands: true,
    greatCircleParsing: false,
    filters: [
      'trvnq_traffic',
      'trvnq_active_atc_route',
      'trvnq_active_atc_labels',
      'trvnq_active_atc_procedurelabels',
    ],
    darkMode: true,
    radarType: named(4, 'The Weather Channel (TWC)'),
    radarOpacity: named(1, '100%'),
  },
  automation: {
    aircraftImage: true,
    createAircraft: true,
    autoStart: false,
    autoStop: false,
    replayComplete: true,
  },
  autosaves: { enabled: false, interval: labelled(5, 'efb.autosaves.minutes.five') },
  aircraft: {
    lightOwnAc: '#ffffff',
    lightOtherAc: '#faa307',
    lightFriendsAc: '#00ff00',
    darkOwnAc: '#ffffff',
    darkOtherAc: '#faa307',
    darkFriendsAc: '#00ff00',
    planeScale: [10],
  },
  streaming: {
    overlayServerEnabled: false,
    exposeOnLan: false,
    twitchBotEnabled: false,
    streamerMode: false,
    publishLandingAutomatically: false,
    twitchUsername: '',
    twitchAuthCode: '',
    offblocksNotiEnabled: false,
    onblocksNotiEnabled: false,
    takeoffNotiEnabled: false,
    metarCommEnabled: true,
    startPredictionsMode: labelled('aft_takeoff', 'settings.streaming.predictions.after_takeoff'),
    startPredictionsNM: 0,
    winnerCommandTrigger: '',
    offBlocksNotiText: '',
    onBlocksNotiText: '',
    takeoffNotiText: '',
    cooldowns: {},
  },
  units: {
    altitude: labelled('feet', 'settings.units.feet'),
    speed: labelled('kts', 'settings.units.knots'),
    distance: labelled('nm', 'settings.units.nautical_miles'),
    weight: labelled('lbs', 'settings.units.pounds'),
    temperature: labelled('celsius', 'settings.units.celsius'),
    overrideSimbriefOFP: false,
  },
  app: {
    language: labelled('en', 'English'),
    minimizeToTray: true,
    startWithSystem: false,
    discordRpc: true,
    alwaysOnTop: false,
  },
  privacy: {
    profileVisibility: PUBLIC,
    currentActivityVisibility: PUBLIC,
    publishLandingRate: true,
  },
};

describe('settings defaults', () => {
  it('holds exactly the 13 groups with every default value', () => {
    expect(settingsGroups).toEqual(Object.keys(expectedDefaults));
    expect(defaultSettings).toStrictEqual(expectedDefaults);
  });

  // The value each list offers, in the order it shows them, with the text member of the setting.
  it.each([
    ['interface.timeSource', ['simulator', 'real_world'], 'name'],
    ['interface.organizeAircraftBy', ['none', 'airline', 'designator'], 'name'],
    ['interface.timeParsingMode', ['zulu', 'airport_local', 'user_local'], 'name'],
    ['integrations.aiTrafficRange', [10, 25, 50, 75, 100], 'label'],
    ['map.trafficFilter', ['none', 'user', 'all'], 'name'],
    ['map.radarOpacity', [0.2, 0.4, 0.6, 0.8, 1], 'name'],
    ['autosaves.interval', [1, 5, 10, 15, 20, 30, 45, 60], 'label'],
    ['streaming.startPredictionsMode', ['aft_takeoff', 'dist_airport', 'manual'], 'label'],
    ['units.speed', ['kmph', 'mph', 'kts'], 'label'],
    ['units.distance', ['mi', 'km', 'nm'], 'label'],
    ['app.language', ['en', 'es', 'fr', 'it', 'nb', 'sv', 'zh-Hans-CN'], 'label'],
    ['privacy.visibility', [0, 1, 2], 'name'],
  ] as const)('%s offers %j, shown by its %s', (path, values, member) => {
    const [group, key] = path.split('.');
    const choices = (settingChoices as Record<string, Record<string, readonly object[]>>)[group][
      key
    ];
    expect(choices.map((c) => (c as { value: unknown }).value)).toEqual(values);
    for (const choice of choices) expect(Object.keys(choice).sort()).toEqual([member, 'value']);
  });

  it('the forty-five-minute autosave choice stores 45', () => {
    const forty = settingChoices.autosaves.interval.find(
      (c) => c.label === 'efb.autosaves.minutes.forty',
    );
    expect(forty?.value).toBe(45);
  });
});

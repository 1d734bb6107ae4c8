/**
 * A setting chosen from a list is stored as the whole option record that was chosen. Readers use
 * `value` only; the display text (`name` or `label`, a language key or a plain text) is what the
 * list shows.
 */
export interface SettingOption<V extends string | number = string | number> {
  readonly value: V;
  readonly name?: string;
  readonly label?: string;
}

export type NamedOption<V extends string | number> = SettingOption<V> & { readonly name: string };
export type LabelledOption<V extends string | number> = SettingOption<V> & {
  readonly label: string;
};

const named = <V extends string | number>(value: V, name: string): NamedOption<V> => ({
  value,
  name,
});
const labelled = <V extends string | number>(value: V, label: string): LabelledOption<V> => ({
  value,
  label,
});

/** Choices of every option setting, in the order the lists show them. */
export const settingChoices = {
  interface: {
    altitudeType: [
      named('indicated', 'common.altitude_types.indicated'),
      named('gps', 'common.altitude_types.gps'),
    ],
    scheduleType: [
      named('scheduled', 'common.times.types.scheduled'),
      named('estimated', 'common.times.types.estimated'),
    ],
    scheduleMode: [named('off_on', 'common.times.off_on'), named('out_in', 'common.times.out_in')],
    timeSource: [
      named('simulator', 'common.simulators.sim_capital'),
      named('real_world', 'common.times.real_world'),
    ],
    organizeAircraftBy: [
      named('none', 'common.settings.none'),
      named('airline', 'common.airline.airline'),
      named('designator', 'settings.preferences.interface.aircraft_type'),
    ],
    timeParsingMode: [
      named('zulu', 'common.times.zulu'),
      named('airport_local', 'settings.preferences.interface.airport_local'),
      named('user_local', 'settings.preferences.interface.user_local'),
    ],
    // Plain texts, shown without translation.
    airportCodeType: [named('iata', 'IATA'), named('icao', 'ICAO')],
    scheduledTimeDisplay: [
      named('flight_time', 'common.times.true.flight_time'),
      named('block_time', 'common.times.true.block_time'),
    ],
  },
  integrations: {
    aiTrafficRange: [
      labelled(10, '10 NM'),
      labelled(25, '25 NM'),
      labelled(50, '50 NM'),
      labelled(75, '75 NM'),
      labelled(100, '100 NM'),
    ],
  },
  map: {
    trafficFilter: [
      named('none', 'common.settings.none'),
      named('user', 'settings.preferences.map.your_network_flight'),
      named('all', 'settings.preferences.map.all_network_flights'),
    ],
    radarOpacity: [
      named(0.2, '20%'),
      named(0.4, '40%'),
      named(0.6, '60%'),
      named(0.8, '80%'),
      named(1, '100%'),
    ],
  },
  autosaves: {
    interval: [
      labelled(1, 'efb.autosaves.minutes.one'),
      labelled(5, 'efb.autosaves.minutes.five'),
      labelled(10, 'efb.autosaves.minutes.ten'),
      labelled(15, 'efb.autosaves.minutes.fifteen'),
      labelled(20, 'efb.autosaves.minutes.twenty'),
      labelled(30, 'efb.autosaves.minutes.thirty'),
      labelled(45, 'efb.autosaves.minutes.forty'),
      labelled(60, 'efb.autosaves.minutes.sixty'),
    ],
  },
  streaming: {
    startPredictionsMode: [
      labelled('aft_takeoff', 'settings.streaming.predictions.after_takeoff'),
      labelled('dist_airport', 'settings.streaming.predictions.distance_from'),
      labelled('manual', 'settings.streaming.predictions.manual'),
    ],
  },
  units: {
    altitude: [
      labelled('feet', 'settings.units.feet'),
      labelled('meters', 'settings.units.meters'),
    ],
    speed: [
      labelled('kmph', 'settings.units.kilometers_per_hour'),
      labelled('mph', 'settings.units.miles_per_hour'),
      labelled('kts', 'settings.units.knots'),
    ],
    distance: [
      labelled('mi', 'settings.units.miles'),
      labelled('km', 'settings.units.kilometers'),
      labelled('nm', 'settings.units.nautical_miles'),
    ],
    weight: [labelled('lbs', 'settings.units.pounds'), labelled('kgs', 'settings.units.kilograms')],
    temperature: [
      labelled('celsius', 'settings.units.celsius'),
      labelled('fahrenheit', 'settings.units.fahrenheit'),
    ],
  },
  app: {
    language: [
      labelled('en', 'English'),
      labelled('es', 'Español'),
      labelled('fr', 'Français'),
      labelled('it', 'Italiano'),
      labelled('nb', 'Bokmål'),
      labelled('sv', 'Svenska'),
      labelled('zh-Hans-CN', '中國'),
    ],
  },
  privacy: {
    visibility: [
      named(0, 'settings.preferences.privacy.public'),
      named(1, 'settings.preferences.privacy.friends'),
      named(2, 'settings.preferences.privacy.private'),
    ],
  },
} as const;

export interface InterfaceSettings {
  readonly altitudeType: NamedOption<string>;
  readonly scheduleType: NamedOption<string>;
  readonly scheduleMode: NamedOption<string>;
  readonly timeSource: NamedOption<string>;
  readonly organizeAircraftBy: NamedOption<string>;
  readonly timeParsingMode: NamedOption<string>;
  readonly airportCodeType: NamedOption<string>;
  readonly scheduledTimeDisplay: NamedOption<string>;
}

export interface IntegrationsSettings {
  readonly aiTrafficEnabled: boolean;
  readonly aiTrafficRange: LabelledOption<number>;
}

export interface ScreenshotsSettings {
  readonly watchFolders: readonly string[];
}

export interface ScenerySettings {
  readonly customPaths: readonly string[];
  readonly enabledSimulators: readonly string[];
}

export interface SimulatorSettings {
  readonly syncTime: boolean;
  readonly todPause: boolean;
}

export interface MapSettings {
  readonly trafficFilter: NamedOption<string>;
  /** Show the stands occupied by VATSIM pilots. */
  readonly occupiedVatsimStands: boolean;
  /** Draw parsed routes as great circles. */
  readonly greatCircleParsing: boolean;
  /** Ids of the enabled map layers. */
  readonly filters: readonly string[];
  /** Base map: dark when true, satellite when false. */
  readonly darkMode: boolean;
  readonly radarType: NamedOption<number>;
  readonly radarOpacity: NamedOption<number>;
}

export interface AutomationSettings {
  readonly aircraftImage: boolean;
  readonly createAircraft: boolean;
  readonly autoStart: boolean;
  readonly autoStop: boolean;
  readonly replayComplete: boolean;
}

export interface AutosavesSettings {
  readonly enabled: boolean;
  /** Minutes between autosave requests. */
  readonly interval: LabelledOption<number>;
}

export interface AircraftSettings {
  readonly lightOwnAc: string;
  readonly lightOtherAc: string;
  readonly lightFriendsAc: string;
  readonly darkOwnAc: string;
  readonly darkOtherAc: string;
  readonly darkFriendsAc: string;
  /** One integer 10..30; the icon scale is the value / 10. */
  readonly planeScale: readonly number[];
}

export interface StreamingSettings {
  readonly overlayServerEnabled: boolean;
  readonly exposeOnLan: boolean;
  readonly twitchBotEnabled: boolean;
  readonly streamerMode: boolean;
  readonly publishLandingAutomatically: boolean;
  readonly twitchUsername: string;
  /**
   * The user's chat token. A secret: the host keeps this one path in protected storage, never in
   * the settings file; the UI never writes it to browser storage and screens show it masked.
   */
  readonly twitchAuthCode: string;
  readonly offblocksNotiEnabled: boolean;
  readonly onblocksNotiEnabled: boolean;
  readonly takeoffNotiEnabled: boolean;
  readonly metarCommEnabled: boolean;
  readonly startPredictionsMode: LabelledOption<string>;
  /** Saved as the text typed in the field; readers take its numeric value. */
  readonly startPredictionsNM: number | string;
  readonly winnerCommandTrigger: string;
  readonly offBlocksNotiText: string;
  readonly onBlocksNotiText: string;
  readonly takeoffNotiText: string;
  /** Chat command (without "!") → cooldown in seconds, as typed; a missing entry means 0. */
  readonly cooldowns: Readonly<Record<string, number | string>>;
}

export interface UnitsSettings {
  readonly altitude: LabelledOption<string>;
  readonly speed: LabelledOption<string>;
  readonly distance: LabelledOption<string>;
  readonly weight: LabelledOption<string>;
  readonly temperature: LabelledOption<string>;
  readonly overrideSimbriefOFP: boolean;
}

export interface AppSettings {
  readonly language: LabelledOption<string>;
  readonly minimizeToTray: boolean;
  readonly startWithSystem: boolean;
  readonly discordRpc: boolean;
  readonly alwaysOnTop: boolean;
}

export interface PrivacySettings {
  /** Backend visibility level (see `VisibilityLevel`). */
  readonly profileVisibility: NamedOption<number>;
  readonly currentActivityVisibility: NamedOption<number>;
  readonly publishLandingRate: boolean;
}

export interface Settings {
  readonly interface: InterfaceSettings;
  readonly integrations: IntegrationsSettings;
  readonly screenshots: ScreenshotsSettings;
  readonly scenery: ScenerySettings;
  readonly simulator: SimulatorSettings;
  readonly map: MapSettings;
  readonly automation: AutomationSettings;
  readonly autosaves: AutosavesSettings;
  readonly aircraft: AircraftSettings;
  readonly streaming: StreamingSettings;
  readonly units: UnitsSettings;
  readonly app: AppSettings;
  readonly privacy: PrivacySettings;
}

export type SettingsGroup = keyof Settings;

export const settingsGroups: readonly SettingsGroup[] = [
  'interface',
  'integrations',
  'screenshots',
  'scenery',
  'simulator',
  'map',
  'automation',
  'autosaves',
  'aircraft',
  'streaming',
  'units',
  'app',
  'privacy',
];

const c = settingChoices;

/** The layer ids enabled on a first start. */
export const defaultMapFilters: readonly string[] = [
  'trvnq_traffic',
  'trvnq_active_atc_route',
  'trvnq_active_atc_labels',
  'trvnq_active_atc_procedurelabels',
];

export const defaultSettings: Settings = {
  interface: {
    altitudeType: c.interface.altitudeType[0],
    scheduleType: c.interface.scheduleType[0],
    scheduleMode: c.interface.scheduleMode[0],
    timeSource: c.interface.timeSource[1],
    organizeAircraftBy: c.interface.organizeAircraftBy[0],
    timeParsingMode: c.interface.timeParsingMode[1],
    airportCodeType: c.interface.airportCodeType[0],
    scheduledTimeDisplay: c.interface.scheduledTimeDisplay[0],
  },
  integrations: {
    aiTrafficEnabled: false,
    aiTrafficRange: c.integrations.aiTrafficRange[2],
  },
  screenshots: { watchFolders: [] },
  scenery: { customPaths: [], enabledSimulators: [] },
  simulator: { syncTime: false, todPause: false },
  map: {
    trafficFilter: c.map.trafficFilter[0],
    occupiedVatsimStands: true,
    greatCircleParsing: false,
    filters: defaultMapFilters,
    darkMode: true,
    radarType: named(4, 'The Weather Channel (TWC)'),
    radarOpacity: c.map.radarOpacity[4],
  },
  automation: {
    aircraftImage: true,
    createAircraft: true,
    autoStart: false,
    autoStop: false,
    replayComplete: true,
  },
  autosaves: { enabled: false, interval: c.autosaves.interval[1] },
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
    startPredictionsMode: c.streaming.startPredictionsMode[0],
    startPredictionsNM: 0,
    winnerCommandTrigger: '',
    offBlocksNotiText: '',
    onBlocksNotiText: '',
    takeoffNotiText: '',
    cooldowns: {},
  },
  units: {
    altitude: c.units.altitude[0],
    speed: c.units.speed[2],
    distance: c.units.distance[2],
    weight: c.units.weight[0],
    temperature: c.units.temperature[0],
    overrideSimbriefOFP: false,
  },
  app: {
    language: c.app.language[0],
    minimizeToTray: true,
    startWithSystem: false,
    discordRpc: true,
    alwaysOnTop: false,
  },
  privacy: {
    profileVisibility: c.privacy.visibility[0],
    currentActivityVisibility: c.privacy.visibility[0],
    publishLandingRate: true,
  },
};

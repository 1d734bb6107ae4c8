/**
 * The four realtime hubs of the backend, the server methods each one pushes and the app event
 * every method becomes. This table is the only place a hub method name is written on the app
 * side; stores see app event names only.
 */

/** Which hub: "public" is the live-flight hub, the only one the app sends reports to. */
export type HubKey = 'public' | 'friend' | 'active' | 'account';

export const HUB_KEYS: readonly HubKey[] = ['public', 'friend', 'active', 'account'];

/** Path of each hub, appended to `serverBaseUrl`. */
export const HUB_PATHS: Readonly<Record<HubKey, string>> = {
  public: '/hub/flight/live',
  friend: '/hub/friends',
  active: '/hub/flight/active',
  account: '/hub/account',
};

/** The life of one hub connection, with the same names the hub client uses. */
export type HubConnectionState =
  'Disconnected' | 'Connecting' | 'Connected' | 'Disconnecting' | 'Reconnecting';

export type HubEventType =
  | 'Traffic.Update'
  | 'Flight.PrivacyChange'
  | 'Flight.Updated'
  | 'Flight.Created'
  | 'Flight.Ended'
  | 'Flight.Event'
  | 'Screenshot.LikeEvent'
  | 'Friend.FriendRemoved'
  | 'Friend.RequestReceived'
  | 'Friend.RequestAccepted'
  | 'Friend.RequestDeclined'
  | 'Friend.StatusUpdate'
  | 'RPC.Update'
  | 'OAuth.ConnectionCreated'
  | 'OAuth.ConnectionSaved'
  | 'OAuth.ConnectionRemoved';

/**
 * One server push as the app sees it. `data` is the push's MessagePack payload decoded, with any
 * byte array found inside it decoded once more (maps arrive as records keyed by text, arrays as
 * lists, nil as null). Its layout belongs to the store that reads the event type; listeners must
 * check the shape before they use it.
 */
export interface HubEvent<T extends HubEventType = HubEventType> {
  readonly type: T;
  readonly data: unknown;
}

export type HubEventListener = (event: HubEvent) => void;

/** Server method → app event, per hub. */
export const HUB_METHODS: Readonly<Record<HubKey, Readonly<Record<string, HubEventType>>>> = {
  public: {
    TrafficUpdate: 'Traffic.Update',
    FlightPrivacyChanged: 'Flight.PrivacyChange',
    FlightUpdated: 'Flight.Updated',
    FlightCreated: 'Flight.Created',
    FlightEnded: 'Flight.Ended',
    FlightEvent: 'Flight.Event',
    ScreenshotLikeEvent: 'Screenshot.LikeEvent',
  },
  friend: {
    FriendRemoved: 'Friend.FriendRemoved',
    RequestReceived: 'Friend.RequestReceived',
    RequestAccepted: 'Friend.RequestAccepted',
    RequestDeclined: 'Friend.RequestDeclined',
    StatusUpdate: 'Friend.StatusUpdate',
  },
  active: {
    RichPresenceUpdate: 'RPC.Update',
  },
  account: {
    OAuthConnectionCreated: 'OAuth.ConnectionCreated',
    OAuthConnectionSaved: 'OAuth.ConnectionSaved',
    OAuthConnectionRemoved: 'OAuth.ConnectionRemoved',
  },
};

/** Client methods on the public hub. "joinGroup" takes a plain text; the reports take bytes. */
export const HUB_CLIENT_METHODS = {
  joinGroup: 'joinGroup',
  positionReport: 'PositionReport',
  flightPaused: 'FlightPaused',
  flightPrivacyChange: 'FlightPrivacyChange',
} as const;

/** The group every public-hub connection joins to receive other users' traffic. */
export const GLOBAL_GROUP = 'Global';

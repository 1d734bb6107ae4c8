export { GLOBAL_GROUP, HUB_CLIENT_METHODS, HUB_KEYS, HUB_METHODS, HUB_PATHS } from './hubEvents';
export type {
  HubConnectionState,
  HubEvent,
  HubEventListener,
  HubEventType,
  HubKey,
} from './hubEvents';
export { decodeHubPayload, decodeMsgpack, encodeMsgpack } from './msgpack';
export { encodeFlightPaused, encodeFlightPrivacyChange, encodePositionReport } from './hubReports';
export type { ActivityVisibility, PositionReportSlots } from './hubReports';
export {
  createRealtimeHubStore,
  createSignalRConnection,
  fixedDelayRetryPolicy,
  HUB_RECONNECT_DELAY_MS,
  hubUrl,
} from './createRealtimeHubStore';
export type {
  AuthStateSource,
  CreateHubConnection,
  HubConnectionLike,
  HubConnectionOptions,
  RealtimeHubDeps,
  RealtimeHubState,
  RealtimeHubStoreApi,
} from './createRealtimeHubStore';
export {
  realtimeHubStore,
  sendFlightPaused,
  sendFlightPrivacyChange,
  sendPublicPositionUpdate,
  useRealtimeHubStore,
} from './realtimeHubStore';

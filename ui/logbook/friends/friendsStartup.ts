// Puts the friends store into the start-up: loaded once the user is signed in (the first of the
// stores started late in the signed-in part), following the friend hub from then on, and emptied
// on sign-out so that the next user of the run sees none of these friends. The friends panel
// reads the live traffic for what each friend is flying now.
import type { UserStorePort } from '@foundation/bootstrap/startupPorts';
import { realtimeHubStore } from '@foundation/hubs/realtimeHubStore';
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { setFriendsPanelTraffic } from './FriendsPanel';
import { FriendsStore, setFriendsHubEvents } from './friendsStore';

setFriendsPanelTraffic(networkTrafficStore);

/** The friends store in the signed-in start-up (loaded after sign-in, emptied on sign-out). */
export const friendsStartupPort: UserStorePort = {
  start: () => {
    setFriendsHubEvents((listener) => realtimeHubStore.getState().subscribeToEvents(listener));
    return FriendsStore.getState().initialize();
  },
  reset: () => FriendsStore.getState().reset(),
};

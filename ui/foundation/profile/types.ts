import type { OAuthProvider } from '@foundation/api/endpoints/connections';

export type { OAuthProvider };

export interface NavigraphConnection {
  readonly subscriptionType: string | null;
  /** ISO date-time; null or absent while nothing is linked. */
  readonly validUntil: string | null;
  readonly username: string | null;
}

/** The signed-in user's own profile as the backend returns it; image fields hold full addresses. */
export interface OwnProfile {
  readonly userId: string;
  readonly username: string;
  readonly email: string;
  readonly usernameLastModified: string | null;
  readonly about: string;
  readonly createdAt: string;
  readonly profilePic?: string | null;
  readonly bannerImage?: string | null;
  readonly twoFactorEnabled: boolean;
  /** Names of the linked outside accounts. */
  readonly oAuthProviders: readonly string[];
  readonly connections: {
    readonly navigraph: NavigraphConnection;
    /** The VATSIM member number. */
    readonly vatsimCid: string | null;
  };
  /** The Navigraph airport layouts may be shown. */
  readonly hasNavigraphAmdb: boolean;
  readonly legal: {
    readonly requiresPrivacyAcceptance: boolean;
    readonly requiresTermsAcceptance: boolean;
  };
}

/** A server push as the realtime hub store hands it to listeners. */
export interface HubEvent {
  readonly type: string;
  readonly data: unknown;
}

/** Registers a hub listener; returns the function that removes it. */
export type SubscribeToHubEvents = (listener: (event: HubEvent) => void) => () => void;

import type { ScreenshotRecord } from '@map/screenshots/screenshotTypes';
import type { FlightRecord } from '@tracking/flights/flightRecord';

export interface ProfileBadgeRecord {
  readonly badge?: { readonly name?: string; readonly imageUrl?: string } | null;
}

export interface ProfileStats {
  readonly streak?: number;
  /** Kilometres. */
  readonly totalDistanceFlown?: number;
  /** Seconds. */
  readonly totalFlightTime?: number;
  /** Kilograms. */
  readonly totalFuelBurned?: number;
  /** Kilograms. */
  readonly totalFuelSaved?: number;
  /** Metres per minute (negative on the way down). */
  readonly averageLandingRate?: number;
  readonly averageLandingGforce?: number;
}

/** Another user's public profile (or the signed-in user's own) as the backend returns it. */
export interface UserProfile {
  readonly userId: string;
  readonly username: string;
  readonly profilePic?: string | null;
  readonly bannerImage?: string | null;
  /** The user has hidden the profile from the viewer: no about text, statistics or tabs. */
  readonly isPrivate?: boolean;
  /** Exactly "Online" when online. */
  readonly status?: string | null;
  readonly createdAt?: string | null;
  readonly about?: string | null;
  readonly badges?: readonly ProfileBadgeRecord[] | null;
  readonly flights?: readonly FlightRecord[] | null;
  readonly screenshots?: readonly ScreenshotRecord[] | null;
  readonly stats?: ProfileStats | null;
  /** The number of aircraft in the user's hangar. */
  readonly aircraft?: number | null;
  readonly avgFlightsMonth?: number | null;
  /** Seconds. */
  readonly avgFlightTime?: number | null;
  /** Seconds. */
  readonly avgBlockTime?: number | null;
  readonly flightFrequencies?:
    readonly { readonly month: number; readonly flights: number }[] | null;
}

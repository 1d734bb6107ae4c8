/*
 * Binds the add-aircraft screens to the real API, settings and toasts through one object, so the
 * screens depend on an interface and not on these modules.
 */
import {
  createUserAircraft,
  getAirframeCandidates,
  submitAircraftData,
  type NewUserAircraft,
} from '@foundation/api/endpoints/aircraft';
import { getSettings } from '@foundation/settings/settingsStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { showToast, type ToastOptions } from '@foundation/toast/toast';
import type { AircraftDefinition } from './addAircraftModel';

/** What the add-aircraft screens use of the backend and the app; tests hand in their own. */
export interface AddAircraftDeps {
  lookup(registration: string): Promise<AircraftDefinition[]>;
  create(body: NewUserAircraft): Promise<void>;
  submit(body: Record<string, unknown>): Promise<void>;
  fetchImage(): boolean;
  toast(options: ToastOptions): void;
}

export const appAddAircraftDeps: AddAircraftDeps = {
  async lookup(registration) {
    const { data } = await getAirframeCandidates<unknown>(registration);
    // A reply that is not an array counts as no match; the entries of an array are cast, not
    // checked.
    return Array.isArray(data) ? (data as AircraftDefinition[]) : [];
  },
  async create(body) {
    await createUserAircraft(body);
  },
  async submit(body) {
    await submitAircraftData(body);
  },
  // Only a stored true asks for the picture; a missing automation section or value gives false.
  fetchImage: () => getSettings().automation?.aircraftImage === true,
  toast: (options) => void showToast(options),
};

export { simDataStore };

import { errorText, serverMessage } from '@foundation/api/apiClient';
import {
  checkUsernameAvailable,
  updateEmail,
  updateUsername,
} from '@foundation/api/endpoints/account';
import {
  deleteBanner,
  deleteProfilePicture,
  getDataExportAvailability,
  removeAccount,
  requestDataExport,
  resetAccountData,
  updateAbout,
  uploadBanner,
  uploadProfilePicture,
} from '@foundation/api/endpoints/users';
import { authClient } from '@foundation/auth/authClient';
import { ProfileStore } from '@foundation/profile/profileStore';
import { exportStatusOf, type DataExportStatus } from './exportPolling';
import { openWebAddress } from './webLink';

/**
 * What the account and profile pages ask of the backend and the app. Each call rejects on
 * failure; the pages read the server's `message` from the rejection.
 */
export interface AccountServices {
  uploadProfilePicture(form: FormData): Promise<unknown>;
  deleteProfilePicture(): Promise<unknown>;
  uploadBanner(form: FormData): Promise<unknown>;
  deleteBanner(): Promise<unknown>;
  updateAbout(about: string): Promise<unknown>;
  /** The ready export, or null when none is ready. */
  getDataExportAvailability(): Promise<DataExportStatus | null>;
  requestDataExport(): Promise<unknown>;
  resetAccountData(password: string): Promise<unknown>;
  removeAccount(password: string): Promise<unknown>;
  updateEmail(email: string, currentPassword: string): Promise<unknown>;
  checkUsernameAvailable(username: string): Promise<boolean>;
  updateUsername(username: string): Promise<unknown>;
  fetchProfile(bustCache: boolean): Promise<unknown>;
  setProfilePicture(address: string): void;
  setProfileBanner(address: string): void;
  logout(): void;
  clearProfile(): void;
  openLink(address: string): boolean;
}

export const defaultAccountServices: AccountServices = {
  uploadProfilePicture: (form) => uploadProfilePicture(form),
  deleteProfilePicture: () => deleteProfilePicture(),
  uploadBanner: (form) => uploadBanner(form),
  deleteBanner: () => deleteBanner(),
  updateAbout: (about) => updateAbout({ about }),
  getDataExportAvailability: async () => exportStatusOf((await getDataExportAvailability()).data),
  requestDataExport: () => requestDataExport(),
  resetAccountData: (password) => resetAccountData({ password }),
  removeAccount: (password) => removeAccount({ password }),
  updateEmail: (email, currentPassword) => updateEmail({ email, currentPassword }),
  checkUsernameAvailable: async (username) => {
    const { data } = await checkUsernameAvailable<{ isAvailable?: unknown }>(username);
    return data?.isAvailable === true;
  },
  updateUsername: (username) => updateUsername({ username }),
  fetchProfile: (bustCache) => ProfileStore.getState().fetchProfile(bustCache),
  setProfilePicture: (address) => ProfileStore.getState().setProfilePicture(address),
  setProfileBanner: (address) => ProfileStore.getState().setProfileBanner(address),
  logout: () => authClient.logout(),
  clearProfile: () => ProfileStore.getState().clearProfile(),
  openLink: openWebAddress,
};

/**
 * The line a failure leaves in the console: the server's message or the error's own, never the
 * error object, whose request may carry a password.
 */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what}:`, errorText(error, 'Unknown error'));
}

/** The server's `message` of a failure, when it sent one. */
export { serverMessage };

/** Sign-out: end the session first, then forget the profile, then show the sign-in page. */
export function signOut(services: AccountServices, navigate: (path: string) => void): void {
  services.logout();
  services.clearProfile();
  navigate('/login');
}

// Test support: account services that record their calls in order and answer at once.
import { vi } from 'vitest';
import type { AccountServices } from './accountServices';

/**
 * The readonly guards the field and not the array, so a test may still empty the log between two
 * steps.
 */
export type RecordingServices = AccountServices & { readonly calls: string[] };

export function recordingServices(overrides: Partial<AccountServices> = {}): RecordingServices {
  const calls: string[] = [];
  // Wraps one service so that a call is logged before its result is produced; the generics carry
  // arguments and return type through, so the wrapped fake still fits AccountServices.
  const note =
    <A extends unknown[], R>(name: string, result: (...args: A) => R) =>
    (...args: A): R => {
      // JSON keeps strings in quotes: updateUsername('x1') is logged as updateUsername:"x1",
      // fetchProfile(true) as fetchProfile:true, and logout() as the bare name.
      calls.push(args.length ? `${name}:${args.map((a) => JSON.stringify(a)).join(',')}` : name);
      return result(...args);
    };
  const done = () => Promise.resolve(undefined);
  // getDataExportAvailability bypasses note, so asking for it leaves no entry in the log.
  const base: AccountServices = {
    uploadProfilePicture: vi.fn(note('uploadProfilePicture', (_f: FormData) => done())),
    deleteProfilePicture: vi.fn(note('deleteProfilePicture', done)),
    uploadBanner: vi.fn(note('uploadBanner', (_f: FormData) => done())),
    deleteBanner: vi.fn(note('deleteBanner', done)),
    updateAbout: vi.fn(note('updateAbout', (_a: string) => done())),
    getDataExportAvailability: vi.fn(() => Promise.resolve(null)),
    requestDataExport: vi.fn(note('requestDataExport', done)),
    resetAccountData: vi.fn(note('resetAccountData', (_p: string) => done())),
    removeAccount: vi.fn(note('removeAccount', (_p: string) => done())),
    updateEmail: vi.fn(note('updateEmail', (_e: string, _p: string) => done())),
    checkUsernameAvailable: vi.fn(
      note('checkUsernameAvailable', (_n: string) => Promise.resolve(true)),
    ),
    updateUsername: vi.fn(note('updateUsername', (_n: string) => done())),
    fetchProfile: vi.fn(note('fetchProfile', (_b: boolean) => done())),
    setProfilePicture: vi.fn(note('setProfilePicture', (_a: string) => undefined)),
    setProfileBanner: vi.fn(note('setProfileBanner', (_a: string) => undefined)),
    logout: vi.fn(note('logout', () => undefined)),
    clearProfile: vi.fn(note('clearProfile', () => undefined)),
    openLink: vi.fn(note('openLink', (_a: string) => true)),
  };
  // An override replaces the whole fake, logging included, so its calls are missing from the list
  // unless it adds them itself. The log is assigned last and is the same array that note pushes
  // to.
  return Object.assign(base, overrides, { calls });
}

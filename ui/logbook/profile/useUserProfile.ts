import { useCallback, useEffect, useRef, useState } from 'react';
import { assetUrl } from '@foundation/helpers/misc';
import type { UserProfile } from './profileTypes';

export type LoadProfile = (id: string) => Promise<{ data: unknown }>;

/** The profile with its pictures turned into content-server addresses; null when it is none. */
export function readProfile(data: unknown): UserProfile | null {
  if (!data || typeof data !== 'object') return null;
  const record = data as UserProfile;
  if (typeof record.userId !== 'string' && typeof record.userId !== 'number') return null;
  return {
    ...record,
    userId: String(record.userId),
    isPrivate: record.isPrivate === true,
    profilePic: record.profilePic ? (assetUrl(record.profilePic) ?? '') : record.profilePic,
    bannerImage: record.bannerImage ? (assetUrl(record.bannerImage) ?? '') : record.bannerImage,
  };
}

/**
 * What the page shows for the id it was asked for:
 * - loading: nothing of that id has answered yet (never another user's profile meanwhile);
 * - shown: the profile of that id;
 * - missing: the backend knows no such user (or the id can be no user's);
 * - failed: the backend could not be asked (down, unreachable, or a server fault).
 */
export type ProfileView =
  | { readonly status: 'loading' }
  | { readonly status: 'shown'; readonly profile: UserProfile }
  | { readonly status: 'missing' }
  | { readonly status: 'failed' };

/** Whether a failed load means "no such user" rather than "could not ask". */
export function isMissingProfile(error: unknown): boolean {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return status === 404 || status === 400;
}

interface Held {
  readonly id: string | null;
  readonly view: ProfileView;
}

/**
 * Loads the profile of `id` whenever it changes. `id` null with `invalid` set means the route
 * names no possible user: that is shown as missing at once, without a request; null without it
 * means the id is not known yet (the own id before sign-in settled).
 *
 * The view always belongs to `id`: while another id loads the page shows the loading state, not
 * the previous user under the new address. A reload of the same id (after a screenshot was
 * removed) keeps the profile on screen, and a failed reload keeps it too. An answer for an id
 * the page has since left is dropped.
 */
export function useUserProfile(id: string | null, load: LoadProfile, invalid = false) {
  const [held, setHeld] = useState<Held>({ id: null, view: { status: 'loading' } });
  const latest = useRef(0);

  const fetchProfile = useCallback(async () => {
    if (!id) return;
    const ticket = ++latest.current;
    let next: ProfileView;
    try {
      const { data } = await load(id);
      const profile = readProfile(data);
      next = profile ? { status: 'shown', profile } : { status: 'missing' };
    } catch (error) {
      if (ticket === latest.current) console.warn('Failed to load the profile', error);
      next = isMissingProfile(error) ? { status: 'missing' } : { status: 'failed' };
    }
    if (ticket !== latest.current) return;
    setHeld((current) =>
      // A failed reload of the profile already on screen leaves it there.
      next.status === 'failed' && current.id === id && current.view.status === 'shown'
        ? current
        : { id, view: next },
    );
  }, [id, load]);

  useEffect(() => {
    // Whatever an earlier id still has on the way no longer counts.
    latest.current++;
    void fetchProfile();
  }, [fetchProfile]);

  // Leaving the page: whatever is still on the way belongs to nobody.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  let view: ProfileView;
  if (!id) view = invalid ? { status: 'missing' } : { status: 'loading' };
  else view = held.id === id ? held.view : { status: 'loading' };

  const retry = useCallback(() => {
    setHeld((current) => (current.id === id ? { id, view: { status: 'loading' } } : current));
    void fetchProfile();
  }, [fetchProfile, id]);

  return { view, reload: fetchProfile, retry };
}

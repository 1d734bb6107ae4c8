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
 * Loads the profile of `id` whenever it changes (null: nothing to load). The last profile stays
 * while the next loads; an answer for an id the page has since left is dropped, so a slow reply
 * never replaces the profile now asked for. A failed load leaves what was shown.
 */
export function useUserProfile(id: string | null, load: LoadProfile) {
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const latest = useRef(0);

  const fetchProfile = useCallback(async () => {
    if (!id) return;
    const ticket = ++latest.current;
    try {
      const { data } = await load(id);
      if (ticket !== latest.current) return;
      const next = readProfile(data);
      if (next) setProfile(next);
    } catch (error) {
      if (ticket === latest.current) console.warn('Failed to load the profile', error);
    }
  }, [id, load]);

  useEffect(() => {
    void fetchProfile();
  }, [fetchProfile]);

  // Leaving the page: whatever is still on the way belongs to nobody.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  return { profile, reload: fetchProfile };
}

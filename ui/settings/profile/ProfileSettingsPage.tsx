/*
 * Renders the user's profile card from the shared profile store and lets them change it in place.
 * Clicking the banner or picture starts the image change hook, whose own elements are mounted at
 * the end of the page. The bio lives in local state while it is being typed and goes through the
 * services to be stored, after which the profile is fetched again. Removing an image deletes it
 * through the services first and then clears it locally. Failures are logged and leave the page
 * usable.
 */
import { Pencil } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { Button } from '@foundation/kit/Button';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { Textarea } from '@foundation/kit/Textarea';
import { useProfileStore } from '@foundation/profile/profileStore';
import { dayjs } from '@foundation/time/dayjs';
import {
  defaultAccountServices,
  logFailure,
  type AccountServices,
} from '../account/accountServices';
import { DEFAULT_PROFILE_PICTURE } from '../account/AccountSettingsPage';
import { EnteringBlock } from '../account/EnteringBlock';
import { useProfileImageChange } from '../account/useProfileImageChange';
import { FIT_WIDTH } from '../shared/scrollArea';
import worldMap from './world_map.svg';

// Adds the localized tokens to the shared dayjs, which the join date below needs: without the
// plugin, format('ll') would print the letters "ll" instead of a date such as "Aug 16, 2018".
dayjs.extend(localizedFormat);

/** The longest bio the profile takes. */
export const BIO_MAX_LENGTH = 75;

/**
 * Everything the page sends or fetches goes through this one object, so a caller can pass its own
 * set in place of the default.
 */
export interface ProfileSettingsPageProps {
  services?: AccountServices;
}

/**
 * The user's public profile card as others see it, with the banner, picture and bio editable in
 * place. The bio is saved when the field loses focus or Enter is pressed, and only when changed.
 */
export function ProfileSettingsPage({
  services = defaultAccountServices,
}: ProfileSettingsPageProps) {
  const { t } = useTranslation();
  // Null-safe reads follow from here on, because the card is also drawn while there is no profile.
  // In that state the name is blank, the bio field is disabled and the fallback images show.
  const profile = useProfileStore((s) => s.profile);
  // Reduced to a plain string so that a profile object replaced with the same bio text counts as
  // unchanged, both for the effect and for the check in saveBio.
  const storedAbout = profile?.about ?? '';
  // The initial value is read on the first render only; a bio that arrives later gets in through
  // the effect below.
  const [bio, setBio] = useState(storedAbout);
  // The two removals have a flag each, so removing the picture does not put the banner's button
  // into its loading state, and the other way round.
  const [removingPicture, setRemovingPicture] = useState(false);
  const [removingBanner, setRemovingBanner] = useState(false);
  const image = useProfileImageChange(services);

  // Replaces the draft whenever the stored text changes, for instance once the profile has loaded.
  // Text typed but not yet saved at that moment is overwritten.
  useEffect(() => setBio(storedAbout), [storedAbout]);

  // Never rejects: each failure is caught and logged, which is why the event handlers may drop the
  // promise with void.
  const saveBio = async (text: string) => {
    // Leaving the field untouched costs no request. The comparison is exact, so a single added
    // space already counts as a change.
    if (text === storedAbout) return;
    try {
      await services.updateAbout(text);
      // Must wait for the update, or the fetch could bring back the old text. When the update
      // fails this line is skipped, and the draft stays in the field for another try.
      await services.fetchProfile(true);
    } catch (error) {
      logFailure('Failed to save the bio', error);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The key still reaches the field; what is saved is the text before it.
    if (event.key === 'Enter') void saveBio(bio);
  };

  const remove = async (kind: 'pfp' | 'banner') => {
    // Picked once, before the first await, so that the finally block clears the same flag that was
    // set here.
    const setBusy = kind === 'pfp' ? setRemovingPicture : setRemovingBanner;
    setBusy(true);
    try {
      if (kind === 'pfp') {
        await services.deleteProfilePicture();
        // Cleared only after the deletion has succeeded. If the call rejects, control jumps to the
        // catch and the picture is left as it was.
        services.setProfilePicture('');
      } else {
        await services.deleteBanner();
        services.setProfileBanner('');
      }
    } catch (error) {
      logFailure(
        kind === 'pfp' ? 'Failed to remove the picture' : 'Failed to remove the banner',
        error,
      );
    } finally {
      // Runs on success and failure alike, so the button does not stay in its loading state after
      // an error.
      setBusy(false);
    }
  };

  // Uses || rather than ?? so that an empty string also becomes null. The image below then falls
  // back through ?? to its default, and the remove button is hidden.
  const picture = profile?.profilePic || null;
  const banner = profile?.bannerImage || null;
  // A missing creation date gives null, and one that dayjs cannot parse is held back by the
  // isValid check in the card. In both cases the joined line is left out.
  const joined = profile?.createdAt ? dayjs(profile.createdAt) : null;

  // The bio is cut to the limit in onChange as well as by maxLength, and the counter shows what is
  // left: 20 characters typed give 75 - 20 = 55. The row of remove buttons is drawn only if there
  // is at least one image to remove.
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="profile-settings">
      <ScrollArea classNames={`px-6 pt-5 pb-6 ${FIT_WIDTH}`}>
        <div className="mx-auto flex w-full max-w-xl flex-col items-stretch gap-5">
          <EnteringBlock index={0} className="text-center">
            <h2 className="font-display text-2xl font-bold text-neutral-100">
              {t('settings.profile.header')}
            </h2>
            <p className="mt-1 text-sm text-neutral-400">{t('settings.profile.description')}</p>
          </EnteringBlock>

          <EnteringBlock index={1}>
            <div
              data-testid="profile-card"
              className="overflow-hidden rounded-xl border border-line bg-panel-raised"
            >
              <div className="relative">
                <button
                  type="button"
                  data-testid="profile-banner"
                  aria-label={t('settings.profile.change_banner')}
                  onClick={() => image.choose('banner')}
                  className="group relative block aspect-[16/5] w-full cursor-pointer overflow-hidden outline-none focus-visible:ring-2 focus-visible:ring-accent/50"
                >
                  <img
                    src={banner ?? worldMap}
                    alt=""
                    draggable={false}
                    className="size-full object-cover transition-[filter] group-hover:brightness-50 [mask-image:linear-gradient(to_bottom,black_45%,transparent)]"
                  />
                  <Pencil
                    aria-hidden
                    className="absolute top-3 right-3 size-5 text-neutral-100 opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100"
                  />
                </button>
                <button
                  type="button"
                  data-testid="profile-picture"
                  aria-label={t('settings.profile.change_pfp')}
                  onClick={() => image.choose('pfp')}
                  className="group absolute top-full left-1/2 size-24 -translate-x-1/2 -translate-y-2/3 cursor-pointer overflow-hidden rounded-full border-4 border-panel-raised bg-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-accent/50"
                >
                  <img
                    src={picture ?? DEFAULT_PROFILE_PICTURE}
                    alt={t('settings.account.profile_picture')}
                    draggable={false}
                    className="size-full object-cover object-left transition-[filter] group-hover:brightness-50"
                  />
                  <Pencil
                    aria-hidden
                    className="absolute inset-0 m-auto size-5 text-neutral-100 opacity-0 transition-opacity group-hover:opacity-100 group-focus-visible:opacity-100"
                  />
                </button>
              </div>
              <div className="flex flex-col items-center gap-3 px-5 pt-12 pb-5">
                <div className="text-center">
                  <p className="truncate text-lg font-bold text-neutral-100">
                    {profile?.username ?? ''}
                  </p>
                  {joined?.isValid() ? (
                    <p className="text-xs text-neutral-400">
                      {t('settings.profile.joined', { date: joined.format('ll') })}
                    </p>
                  ) : null}
                </div>
                <div className="relative w-full">
                  <Textarea
                    aria-label={t('settings.profile.bio')}
                    placeholder={t('settings.profile.bio_placeholder')}
                    maxLength={BIO_MAX_LENGTH}
                    value={bio}
                    disabled={!profile}
                    rows={3}
                    className="resize-none pb-6"
                    onChange={(event) => setBio(event.target.value.slice(0, BIO_MAX_LENGTH))}
                    onBlur={() => void saveBio(bio)}
                    onKeyDown={onKeyDown}
                  />
                  <span
                    data-testid="bio-counter"
                    className="pointer-events-none absolute right-3 bottom-1.5 text-xs text-neutral-500"
                  >
                    {t('settings.profile.characters_remaining', {
                      characters: BIO_MAX_LENGTH - bio.length,
                    })}
                  </span>
                </div>
              </div>
            </div>
          </EnteringBlock>

          {picture || banner ? (
            <EnteringBlock index={2} className="flex flex-wrap justify-center gap-3">
              {picture ? (
                <Button
                  variant="destructive"
                  size="sm"
                  isLoading={removingPicture}
                  onClick={() => void remove('pfp')}
                >
                  {t('common.actions.remove_image')}
                </Button>
              ) : null}
              {banner ? (
                <Button
                  variant="destructive"
                  size="sm"
                  isLoading={removingBanner}
                  onClick={() => void remove('banner')}
                >
                  {t('settings.profile.remove_banner')}
                </Button>
              ) : null}
            </EnteringBlock>
          ) : null}
        </div>
      </ScrollArea>
      {image.elements}
    </div>
  );
}

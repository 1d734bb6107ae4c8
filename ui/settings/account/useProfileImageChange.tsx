import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageCropDialog } from '@foundation/kit/ImageCropDialog';
import { logFailure, type AccountServices } from './accountServices';
import { profileImageUploadForm, readFileAsDataUrl, type ProfileImageKind } from './imageForm';

const KINDS: Readonly<Record<ProfileImageKind, { aspect: number; titleKey: string }>> = {
  pfp: { aspect: 1, titleKey: 'settings.profile.change_pfp' },
  banner: { aspect: 16 / 9, titleKey: 'settings.profile.change_banner' },
};

export interface ProfileImageChange {
  /** Opens the system's file chooser for an image of that kind. */
  choose(kind: ProfileImageKind): void;
  /** The hidden file input and the crop dialog; render both once. */
  readonly elements: ReactNode;
  readonly uploading: boolean;
}

/**
 * Picking, cropping and uploading a profile picture or banner: the chosen file is read as a data
 * URL, cropped to the kind's aspect, sent as a PNG form, and the profile is then loaded again with
 * fresh image addresses. The crop dialog closes once the upload has ended, whatever its result.
 */
export function useProfileImageChange(services: AccountServices): ProfileImageChange {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);
  const kindRef = useRef<ProfileImageKind>('pfp');
  const [choice, setChoice] = useState<{ kind: ProfileImageKind; src: string } | null>(null);
  const [uploading, setUploading] = useState(false);

  const choose = (kind: ProfileImageKind) => {
    kindRef.current = kind;
    inputRef.current?.click();
  };

  const onFile = (file: File | undefined) => {
    if (!file) return;
    const kind = kindRef.current;
    readFileAsDataUrl(file)
      .then((src) => setChoice({ kind, src }))
      .catch((error: unknown) => logFailure('Failed to read the chosen image', error));
  };

  const upload = async (dataUrl: string) => {
    if (!choice) return;
    const { kind } = choice;
    setUploading(true);
    try {
      const form = profileImageUploadForm(dataUrl, kind);
      await (kind === 'pfp' ? services.uploadProfilePicture(form) : services.uploadBanner(form));
      await services.fetchProfile(true);
    } catch (error) {
      logFailure(
        kind === 'pfp' ? 'Failed to upload the profile picture' : 'Failed to upload the banner',
        error,
      );
    } finally {
      setUploading(false);
      setChoice(null);
    }
  };

  const kind = choice ? KINDS[choice.kind] : KINDS.pfp;
  const elements = (
    <>
      <input
        ref={inputRef}
        type="file"
        accept="image/*"
        hidden
        data-testid="profile-image-input"
        onChange={(event) => {
          onFile(event.target.files?.[0]);
          event.target.value = '';
        }}
      />
      <ImageCropDialog
        open={choice !== null}
        imageSrc={choice?.src}
        aspect={kind.aspect}
        title={t(kind.titleKey)}
        loading={uploading}
        onComplete={(dataUrl) => void upload(dataUrl)}
        onCancel={() => {
          if (!uploading) setChoice(null);
        }}
      />
    </>
  );
  return { choose, elements, uploading };
}

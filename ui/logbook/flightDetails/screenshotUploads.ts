// The one rule of what a flight's screenshot may be, for the logbook's Extras tab, the live
// flight's Images tab and the pictures noticed in the screenshot folders alike.

/** The picture types a flight takes, by file extension (lower case, with the dot). */
export const PICTURE_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.webp'] as const;

/** What one drop on a flight's screenshot zone may hold. */
export const SCREENSHOT_DROP = {
  maxFiles: 3,
  /** 25 MiB per file. */
  maxSize: 1024 * 1024 * 25,
  accept: { 'image/*': PICTURE_EXTENSIONS },
} as const;

function extensionOf(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? name;
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot).toLowerCase() : '';
}

/** Whether a file's name (or full path) ends in one of the picture extensions. */
export function isPictureFileName(name: string): boolean {
  return (PICTURE_EXTENSIONS as readonly string[]).includes(extensionOf(name));
}

/** A picture file a flight takes: an image type and one of the extensions. */
export function isPictureFile(file: Pick<File, 'name' | 'type'>): boolean {
  return file.type.startsWith('image/') && isPictureFileName(file.name);
}

/** How long a finished tile stays before it leaves. */
export const FINISHED_TILE_MS = 400;

/**
 * Percent of an upload, whole and within 0–100. A report without a total counts its total as 1;
 * transports that report more than the total (or a negative count) never push the bar past its ends.
 */
export function uploadPercent(loaded: number, total: number | null | undefined): number {
  const whole = total && total > 0 ? total : 1;
  const percent = Math.round(((Number.isFinite(loaded) ? loaded : 0) * 100) / whole);
  return Math.min(100, Math.max(0, percent));
}

/**
 * Why a drop is refused as a whole, or null. The drop zone matches a file by its media type or
 * its extension, so an "image/gif" passes the "image/*" pattern there; here a picture needs both
 * an image type and one of the listed extensions.
 */
export function dropRefusal(files: readonly File[]): string | null {
  if (files.length > SCREENSHOT_DROP.maxFiles)
    return `Too many files (at most ${SCREENSHOT_DROP.maxFiles})`;
  for (const file of files) {
    if (!isPictureFile(file)) {
      return `${file.name}: only ${PICTURE_EXTENSIONS.join(', ')} pictures can be uploaded`;
    }
    if (file.size > SCREENSHOT_DROP.maxSize) return `${file.name}: larger than 25 MiB`;
  }
  return null;
}

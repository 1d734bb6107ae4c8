/** What one drop on a flight's screenshot zone may hold. */
export const SCREENSHOT_DROP = {
  maxFiles: 3,
  /** 25 MiB per file. */
  maxSize: 1024 * 1024 * 25,
  accept: { 'image/*': ['.png', '.jpg', '.jpeg', '.webp'] },
} as const;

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
  const extensions: readonly string[] = SCREENSHOT_DROP.accept['image/*'];
  for (const file of files) {
    const name = file.name.toLowerCase();
    const dot = name.lastIndexOf('.');
    const extension = dot >= 0 ? name.slice(dot) : '';
    if (!file.type.startsWith('image/') || !extensions.includes(extension)) {
      return `${file.name}: only ${extensions.join(', ')} pictures can be uploaded`;
    }
    if (file.size > SCREENSHOT_DROP.maxSize) return `${file.name}: larger than 25 MiB`;
  }
  return null;
}

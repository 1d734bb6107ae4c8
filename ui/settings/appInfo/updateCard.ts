import type { UpdateStatus } from '@bridge/channels';

/** Percent shown before the first progress above 0 arrives. */
export const INITIAL_PROGRESS = 1;

/** The held progress after a status arrived: only a progress above 0 replaces it. */
export function nextProgress(current: number, status: UpdateStatus | null | undefined): number {
  const progress = status?.progress;
  return typeof progress === 'number' && Number.isFinite(progress) && progress > 0
    ? progress
    : current;
}

export type UpdateCardView =
  | { readonly kind: 'check' }
  | { readonly kind: 'latest' }
  | { readonly kind: 'available'; readonly version: string }
  | {
      readonly kind: 'downloading';
      /** "43%". */
      readonly percent: string;
      readonly progress: number;
      /** "12.30 MB/98.70 MB". */
      readonly sizes: string;
    }
  | { readonly kind: 'ready' }
  | { readonly kind: 'empty' };

const megabytes = (value: number | undefined): string =>
  `${(typeof value === 'number' && Number.isFinite(value) ? value : 0).toFixed(2)} MB`;

/**
 * The one view of the update card for the held status. "checking", "installing" and any state
 * the page does not know leave the card empty: the host sends the next record when it has one.
 */
export function updateCardView(
  status: UpdateStatus | null | undefined,
  progress: number,
): UpdateCardView {
  if (!status) return { kind: 'check' };
  switch (status.state) {
    case 'latest':
      return { kind: 'latest' };
    case 'available':
      return { kind: 'available', version: status.version ?? '' };
    case 'downloading':
      return {
        kind: 'downloading',
        percent: `${Math.round(progress)}%`,
        progress,
        sizes: `${megabytes(status.downloaded)}/${megabytes(status.total)}`,
      };
    case 'ready':
      return { kind: 'ready' };
    default:
      return { kind: 'empty' };
  }
}

import { assetUrl } from '@foundation/helpers/misc';
import { cn } from '@foundation/kit/cn';

/**
 * A user's round picture; without one the app's logo, whole, on a dim disc (or an empty disc
 * with `empty`). The optional dot tells online (emerald) from offline (grey).
 */
export function FriendAvatar({
  path,
  status,
  empty = false,
}: {
  path?: string | null;
  /** Online when this text in lower case is "online"; no dot without it. */
  status?: string;
  empty?: boolean;
}) {
  const src = assetUrl(path);
  const online = status !== undefined && status.toLowerCase() === 'online';
  return (
    <span className="relative shrink-0">
      {src ? (
        <img src={src} alt="" className="size-9 rounded-full bg-neutral-800 object-cover" />
      ) : empty ? (
        <span aria-hidden className="block size-9 rounded-full bg-neutral-700/60" />
      ) : (
        <img
          src="assets/torvaniq-logo.svg"
          alt=""
          className="size-9 rounded-full bg-neutral-700/60 object-contain p-1.5"
        />
      )}
      {status !== undefined ? (
        <span
          data-testid="friend-status-dot"
          data-online={online || undefined}
          className={cn(
            'absolute right-0 bottom-0 size-2.5 rounded-full border-2 border-neutral-900',
            online ? 'bg-emerald-500' : 'bg-neutral-500',
          )}
        />
      ) : null}
    </span>
  );
}

import { Tooltip } from 'radix-ui';

/** A badge of the profile: a small round image, its name in a tooltip below it at once. */
export function ProfileBadge({ label, icon }: { label?: string | null; icon?: string | null }) {
  if (!icon) return null;
  return (
    <Tooltip.Provider delayDuration={0}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <img
            src={icon}
            alt={label ?? ''}
            tabIndex={0}
            data-testid="profile-badge"
            className="size-7 rounded-full bg-neutral-800 object-cover ring-1 ring-white/10"
          />
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side="bottom"
            sideOffset={4}
            className="z-50 rounded-md border border-line bg-panel-raised px-2 py-1 text-xs text-neutral-100 shadow"
          >
            {label}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

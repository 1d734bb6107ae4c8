import type { LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { NavLink } from 'react-router';
import { cn } from '@foundation/kit/cn';

export interface SettingsNavLinkProps {
  Icon: LucideIcon;
  to: string;
  /** Language key of the label. */
  name: string;
  className?: string;
}

/**
 * One entry of the settings navigation: active on its own path and every path below it, shown
 * in the accent yellow with a larger icon.
 */
export function SettingsNavLink({ Icon, to, name, className }: SettingsNavLinkProps) {
  const { t } = useTranslation();
  return (
    <NavLink
      to={to}
      className={({ isActive }) =>
        cn(
          'flex h-9 items-center gap-2.5 rounded-md border border-transparent px-2.5 text-sm outline-none transition-colors',
          'hover:border-line hover:bg-neutral-500/10 focus-visible:border-accent/60',
          isActive ? 'font-medium text-accent' : 'text-neutral-400',
          className,
        )
      }
    >
      {({ isActive }) => (
        <>
          <span className="flex size-5 shrink-0 items-center justify-center">
            <Icon
              aria-hidden
              data-size={isActive ? 'large' : 'normal'}
              className={cn('transition-all', isActive ? 'size-5' : 'size-4')}
            />
          </span>
          <span className="truncate" title={t(name)}>
            {t(name)}
          </span>
        </>
      )}
    </NavLink>
  );
}

import type { MouseEventHandler, ReactNode } from 'react';
import { NavLink } from 'react-router';
import { cn } from '@foundation/kit/cn';

export interface SideNavLinkProps {
  icon: ReactNode;
  /** From the app's root ("/", "/flights"). */
  path: string;
  /** The accessible name, also the tooltip: the link shows only its icon. */
  label: string;
  /** Runs before the navigation. */
  onClick?: MouseEventHandler<HTMLAnchorElement>;
  /** Active only on the path itself, not below it (the home link). */
  end?: boolean;
}

/**
 * One entry of the side navigation: an icon-only router link, accent yellow on a dark pill while
 * its route is active, grey with a hover highlight otherwise. It can be dragged neither as a link
 * nor as part of the window's drag region.
 */
export function SideNavLink({ icon, path, label, onClick, end = false }: SideNavLinkProps) {
  return (
    <NavLink
      to={path}
      end={end}
      onClick={onClick}
      aria-label={label}
      title={label}
      draggable={false}
      className={({ isActive }) =>
        cn(
          'flex size-11 items-center justify-center rounded-xl border transition-colors [-webkit-app-region:no-drag] [&>svg]:size-5.5',
          'focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
          isActive
            ? 'border-white/10 bg-neutral-950/80 text-accent'
            : 'border-transparent text-neutral-400 hover:bg-neutral-500/20 hover:text-neutral-100',
        )
      }
    >
      {icon}
    </NavLink>
  );
}

import { motion } from 'motion/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { NavLink, useLocation } from 'react-router';
import { cn } from '@foundation/kit/cn';
import {
  HIDDEN_UNDERLINE,
  underlineTarget,
  type TabRoute,
  type UnderlineBox,
} from './tabUnderline';

export interface SettingsTabNavProps {
  routes: readonly TabRoute[];
}

/**
 * The tab strip of a sectioned settings page. Each link resolves against the section's path;
 * the yellow underline springs to the tab whose path ends the location.
 */
export function SettingsTabNav({ routes }: SettingsTabNavProps) {
  const { pathname } = useLocation();
  const items = useRef<(HTMLLIElement | null)[]>([]);
  const [box, setBox] = useState<UnderlineBox>(HIDDEN_UNDERLINE);
  // The labels are rebuilt on every render; measure again only when they or the paths change.
  const routesKey = routes.map((r) => `${r.path}\u0000${r.name}`).join('\u0001');

  useLayoutEffect(() => {
    const index = underlineTarget(pathname, routes);
    const item = index >= 0 ? items.current[index] : null;
    if (!item || item.offsetWidth === 0) return;
    setBox({ left: item.offsetLeft, width: item.offsetWidth });
    // `routes` is represented by `routesKey`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname, routesKey]);

  return (
    // One line that scrolls sideways when the labels of a language need more room than there is;
    // the underline lives inside the scrolled content, so it stays under its tab.
    <div className="relative overflow-x-auto overflow-y-hidden border-b border-line [scrollbar-width:none]">
      <ul className="flex w-max items-end gap-x-0.5">
        {routes.map((route, index) => (
          <li
            key={route.path}
            ref={(el) => {
              items.current[index] = el;
            }}
          >
            <NavLink
              to={route.path}
              className={({ isActive }) =>
                cn(
                  'block px-2.5 py-2 text-sm whitespace-nowrap outline-none transition-colors hover:text-neutral-100',
                  'focus-visible:rounded-md focus-visible:ring-2 focus-visible:ring-accent/40',
                  isActive ? 'text-neutral-100' : 'text-neutral-500',
                )
              }
            >
              {route.name}
            </NavLink>
          </li>
        ))}
      </ul>
      <motion.div
        data-testid="tab-underline"
        data-left={box.left}
        data-width={box.width}
        aria-hidden
        className="absolute bottom-0 h-0.5 rounded-full bg-accent"
        initial={false}
        animate={{ left: box.left, width: box.width }}
        transition={{ type: 'spring', stiffness: 500, damping: 30 }}
        style={{ left: 0, width: 0 }}
      />
    </div>
  );
}

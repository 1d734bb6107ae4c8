import { motion } from 'motion/react';
import { Outlet, useLocation } from 'react-router';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import { SettingsTabNav } from './SettingsTabNav';
import type { TabRoute } from './tabUnderline';
import { FIT_WIDTH } from '../shared/scrollArea';

export interface TabFrameProps {
  title: string;
  description: string;
  routes: readonly TabRoute[];
  /** Seconds of the tab page's entrance. */
  enterSeconds: number;
}

/**
 * A sectioned settings page: title, description, the tab strip and the current tab's page. The
 * page is mounted anew on every path change and rises into place; the old one leaves at once.
 */
export function TabFrame({ title, description, routes, enterSeconds }: TabFrameProps) {
  const { pathname } = useLocation();
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <header className="w-full max-w-5xl shrink-0 px-6 pt-5">
        <h2 className="font-display text-2xl font-bold text-neutral-100">{title}</h2>
        <p className="mt-1 text-sm text-neutral-400">{description}</p>
        <div className="mt-4">
          <SettingsTabNav routes={routes} />
        </div>
      </header>
      <div className="min-h-0 flex-1">
        <ScrollArea classNames={`px-6 pt-4 pb-6 ${FIT_WIDTH}`}>
          <motion.div
            key={pathname}
            className="max-w-[calc(64rem-3rem)]"
            initial={{ opacity: 0, y: 10 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: enterSeconds, ease: 'easeOut' }}
          >
            <Outlet />
          </motion.div>
        </ScrollArea>
      </div>
    </div>
  );
}

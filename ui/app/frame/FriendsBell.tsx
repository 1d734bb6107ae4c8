import { Bell } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import { FriendsPanel } from '@logbook/friends/FriendsPanel';
import {
  FriendsStore,
  incomingRequestCount,
  type FriendsStoreApi,
} from '@logbook/friends/friendsStore';

/** The badge text: the count, "9+" above nine, nothing at zero. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

/** The bell of the title bar: incoming friend requests, and the popover that lists them. */
export function FriendsBell({ store = FriendsStore }: { store?: FriendsStoreApi }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const count = useStore(store, (s) => incomingRequestCount(s.requests));
  const badge = badgeText(count);
  const label = count > 0 ? t('friends.bell_with_count', { count }) : t('friends.requests_title');

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-testid="friends-bell"
          aria-label={label}
          title={label}
          className="relative flex h-full w-13 shrink-0 cursor-pointer items-center justify-center text-white/60 transition-colors [-webkit-app-region:no-drag] hover:bg-neutral-500/25 hover:text-white focus-visible:bg-neutral-500/25 focus-visible:text-white focus-visible:outline-none data-[state=open]:text-accent"
        >
          <Bell aria-hidden className="size-5" />
          <AnimatePresence initial={false} mode="wait">
            {badge ? (
              <motion.span
                key={badge}
                data-testid="friends-badge"
                aria-hidden
                initial={{ scale: 0 }}
                animate={{ scale: 1 }}
                exit={{ scale: 0 }}
                transition={{ type: 'spring', stiffness: 300, damping: 20 }}
                className="absolute top-4 right-2 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-600 px-1 text-[0.625rem] leading-none font-bold text-white"
              >
                {badge}
              </motion.span>
            ) : null}
          </AnimatePresence>
        </button>
      </PopoverTrigger>
      <PopoverContent
        align="end"
        sideOffset={6}
        className="flex max-h-125 w-90 flex-col overflow-hidden p-0"
      >
        <FriendsPanel store={store} />
      </PopoverContent>
    </Popover>
  );
}

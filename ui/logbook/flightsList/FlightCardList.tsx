import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { VirtualList, type VirtualListHandle } from '@foundation/kit/VirtualList';
import { FlightCard, type FlightCardRecord } from './FlightCard';

/** Row height of a flight card in the list, without the gap. */
export const FLIGHT_CARD_ROW_HEIGHT = 158;

/**
 * Fades a card in the first time a fifth of it comes into view. With `seen` a flight fades in
 * once for as long as the set lives; without, on every mount.
 */
function FadeIn({ id, seen, children }: { id: string; seen?: Set<string>; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => seen?.has(id) ?? false);
  useEffect(() => {
    if (shown) return;
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      seen?.add(id);
      setShown(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          seen?.add(id);
          setShown(true);
          observer.disconnect();
        }
      },
      { threshold: 0.2 },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [id, seen, shown]);
  return (
    <div
      ref={ref}
      className="transition-opacity duration-500 ease-in-out"
      style={{ opacity: shown ? 1 : 0 }}
    >
      {children}
    </div>
  );
}

/**
 * The virtual list of flight cards; a card opens its flight with its index in the list. A list
 * given `seen` keeps a row's faded-in state when another flight moves into that row; one
 * without starts every flight's fade afresh.
 */
export function FlightCardList({
  items,
  listRef,
  onOpen,
  seen,
}: {
  items: readonly FlightCardRecord[];
  listRef: RefObject<VirtualListHandle | null>;
  onOpen: (flight: FlightCardRecord, index: number) => void;
  seen?: Set<string>;
}) {
  return (
    <VirtualList
      ref={listRef}
      items={items}
      estimateSize={FLIGHT_CARD_ROW_HEIGHT}
      className="h-full"
      renderItem={(flight, index) => (
        <FadeIn key={seen ? undefined : flight.id} id={flight.id} seen={seen}>
          <FlightCard data={flight} onClick={() => onOpen(flight, index)} />
        </FadeIn>
      )}
    />
  );
}

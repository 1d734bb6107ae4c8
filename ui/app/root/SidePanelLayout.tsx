import { motion } from 'motion/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { Outlet } from 'react-router';

/**
 * The floating panel of the logbook, hangar and profile pages: 26.25 rem wide, the window's
 * height less the title bar; a change of the page's height animates as a spring.
 */
export function SidePanelLayout() {
  const innerRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | 'auto'>('auto');

  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (!inner || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setHeight(entry.contentRect.height));
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <div data-testid="side-panel" className="flex h-[calc(100vh-4.5rem)] w-105 flex-col p-2">
      <motion.div
        initial={{ opacity: 1 }}
        animate={{ height, opacity: 1 }}
        transition={{
          height: { type: 'spring', stiffness: 120, damping: 20 },
          opacity: { duration: 0.3 },
        }}
        className="side-panel pointer-events-auto max-h-full w-full overflow-hidden rounded-xl border border-white/10 bg-neutral-200/10 shadow-lg backdrop-blur-md"
      >
        <div ref={innerRef} className="pointer-events-auto">
          <Outlet />
        </div>
      </motion.div>
    </div>
  );
}

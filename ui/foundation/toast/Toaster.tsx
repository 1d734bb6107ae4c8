import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button } from '@foundation/kit/Button';
import { ProgressBar } from '@foundation/kit/ProgressBar';
import { cn } from '@foundation/kit/cn';
import { isSelfClosing, type Toast, type ToastQueue } from './toastQueue';
import { toastQueue as appToastQueue } from './toast';
import { toastVariantStyles } from './toastVariants';

const widthClass = { 'w-90': 'w-90', 'w-120': 'w-120' } as const;

/**
 * The toast host: shows the current toast at the bottom-right corner while mounted. Mounting it
 * lets the queue count down; unmounting (pages that hide toasts) pauses the display. It stands
 * 3.5 rem above the window's bottom edge, over the map's "N Online" pill in that corner (0.75 rem
 * from the edge, under 2 rem high), which a toast would otherwise cover.
 */
export function Toaster({ queue = appToastQueue }: { queue?: ToastQueue }) {
  const snapshot = useSyncExternalStore(queue.subscribe, queue.getSnapshot, queue.getSnapshot);
  useEffect(() => queue.attachHost(), [queue]);
  const { current, displayId, displayStartedAt } = snapshot;
  return (
    <div className="pointer-events-none fixed right-4 bottom-14 z-[60]" data-testid="toaster">
      <AnimatePresence mode="wait">
        {current && displayStartedAt !== null ? (
          <motion.div
            key={`${current.id}:${displayId}`}
            initial={{ opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: -12 }}
            transition={{ duration: 0.2, ease: 'easeOut' }}
            className={cn('pointer-events-auto', widthClass[current.width])}
          >
            <ToastCard
              toast={current}
              startedAt={displayStartedAt}
              onCardClick={() => queue.clickCard(displayId)}
              onAction={(index) => void queue.chooseAction(displayId, index)}
            />
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

function useCountdown(toast: Toast, startedAt: number): number | null {
  const selfClosing = isSelfClosing(toast);
  const [percent, setPercent] = useState(100);
  useEffect(() => {
    if (!selfClosing) return;
    let frame = 0;
    const total = toast.durationSeconds * 1000;
    const tick = () => {
      const left = Math.max(0, total - (Date.now() - startedAt));
      setPercent(total > 0 ? (left / total) * 100 : 0);
      if (left > 0) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [selfClosing, startedAt, toast.durationSeconds]);
  return selfClosing ? percent : null;
}

export interface ToastCardProps {
  toast: Toast;
  startedAt: number;
  onCardClick: () => void;
  onAction: (index: number) => void;
}

export function ToastCard({ toast, startedAt, onCardClick, onAction }: ToastCardProps) {
  const style = toastVariantStyles[toast.variant];
  const percent = useCountdown(toast, startedAt);
  return (
    <div
      role="status"
      data-testid="toast"
      data-variant={toast.variant}
      onClick={onCardClick}
      className={cn(
        // The text keeps at least 10 rem; buttons that would squeeze it further wrap below it.
        'relative flex w-full flex-wrap items-center gap-3 overflow-hidden rounded-lg border border-neutral-700/60 bg-neutral-900/90 p-3 text-neutral-100 shadow-lg backdrop-blur-md',
        !toast.disableClose && 'cursor-pointer',
      )}
    >
      <div
        aria-hidden="true"
        className={cn(
          'pointer-events-none absolute inset-y-0 left-0 w-1/3 bg-gradient-to-r to-transparent',
          style.glow,
        )}
      />
      {toast.icon ? (
        <div
          className={cn(
            'relative flex size-8 shrink-0 items-center justify-center rounded-full',
            style.iconCircle,
            style.icon,
          )}
        >
          {toast.icon}
        </div>
      ) : null}
      <div className="relative min-w-40 flex-1 basis-40">
        <div className={cn('font-bold', style.title)}>{toast.title}</div>
        {toast.description ? (
          <div className="text-sm text-neutral-400">{toast.description}</div>
        ) : null}
      </div>
      {toast.actions.length > 0 ? (
        <div className="relative ml-auto flex shrink-0 gap-2">
          {toast.actions.map((action, index) => (
            <Button
              key={`${action.label}-${index}`}
              size="sm"
              variant={action.variant ?? 'default'}
              icon={action.icon}
              isLoading={action.loading === true}
              onClick={(e) => {
                e.stopPropagation();
                onAction(index);
              }}
            >
              {action.label}
            </Button>
          ))}
        </div>
      ) : null}
      {percent !== null ? (
        <ProgressBar
          value={percent}
          hideTrack
          className="absolute inset-x-0 bottom-0 h-0.5 rounded-none"
          indicatorClassName={style.progress}
        />
      ) : null}
    </div>
  );
}

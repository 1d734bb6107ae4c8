/*
 * Draws one online controller as a card with callsign, name, frequency, time online and, when
 * there is an ATIS code, a badge with a foldable text. The facility picks the accent colour
 * through facilityAccent; the rest comes from the controller record. The card runs no timer: the
 * parent passes now, and the online time moves on only when a render brings a newer value. Its one
 * piece of state is whether the ATIS text is open.
 */
import { ChevronDown } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { dayjs } from '@foundation/time/dayjs';
import type { VatsimController } from '@map/vatsim/vatsimTypes';
import { facilityAccent } from './airportPanelModel';

export interface AtcControllerCardProps {
  controller: VatsimController;
  /**
   * Key into the accent table, such as TWR; a name without an entry is allowed and gives a card
   * with no coloured edge.
   */
  facility: string;
  /** Epoch ms the online time is counted to. */
  now: number;
}

/** How long ago the UTC logon was, without "ago"; empty for an unreadable time. */
function onlineFor(logon: string | null | undefined, now: number): string {
  // Parsing as UTC matters for a time written without an offset, which plain dayjs would read in
  // the viewer's own zone, shifting the result by hours.
  const at = logon ? dayjs.utc(logon) : null;
  // The true drops the suffix: a logon at 12:00Z with now at 14:00Z gives "2 hours" in English. An
  // empty result makes the card leave out the online line.
  return at && at.isValid() ? at.from(dayjs(now), true) : '';
}

/**
 * One controller. Its name, callsign and ATIS lines come from the network and are shown as plain
 * text only.
 */
export function AtcControllerCard({ controller, facility, now }: AtcControllerCardProps) {
  const { t } = useTranslation();
  const [atisOpen, setAtisOpen] = useState(false);
  // A separate id per card keeps each button's aria-controls on its own text when several cards
  // are listed.
  const atisId = useId();
  const accent = facilityAccent(facility);
  // Anything but an array becomes an empty list and entries that are not strings are dropped. With
  // no line left, the toggle and the text are both left out, while the badge still shows.
  const lines = Array.isArray(controller.text_atis)
    ? controller.text_atis.filter((l) => typeof l === 'string')
    : [];
  // The code gates the whole ATIS block, so text lines that come without a code are not shown.
  const hasAtis = !!controller.atis_code;
  const online = onlineFor(controller.logon_time, now);
  return (
    <div
      data-testid="atc-controller"
      className={cn(
        'flex flex-col gap-1.5 rounded-md border border-line bg-panel-raised px-3 py-2',
        accent && 'border-l-2',
      )}
      style={
        accent
          ? {
              borderLeftColor: `rgba(${accent}, 0.5)`,
              boxShadow: `inset 0 0 12px rgba(${accent}, 0.25)`,
            }
          : undefined
      }
    >
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 flex-col">
          <span className="truncate font-display text-sm font-semibold text-neutral-100">
            {controller.callsign}
          </span>
          <span className="truncate text-xs text-neutral-400">{controller.name}</span>
        </div>
        <div className="flex shrink-0 flex-col items-end">
          <span className="font-mono text-sm text-accent">{controller.frequency}</span>
          {online ? (
            <span className="text-xs text-neutral-400">
              {t('map.airport_panel.online_for', { duration: online })}
            </span>
          ) : null}
        </div>
      </div>
      {hasAtis ? (
        <div className="flex items-center justify-between gap-2">
          <span className="rounded bg-neutral-100/10 px-1.5 py-0.5 text-xs font-semibold text-neutral-200">
            {t('map.airport_panel.atis_badge', { code: controller.atis_code })}
          </span>
          {lines.length > 0 ? (
            <button
              type="button"
              aria-expanded={atisOpen}
              aria-controls={atisId}
              onClick={() => setAtisOpen((v) => !v)}
              className="inline-flex cursor-pointer items-center gap-1 rounded px-1 text-xs text-neutral-300 hover:text-neutral-100 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
            >
              {atisOpen ? t('map.airport_panel.hide_atis') : t('map.airport_panel.show_atis')}
              <ChevronDown
                aria-hidden
                className={cn('size-3.5 transition-transform', atisOpen && 'rotate-180')}
              />
            </button>
          ) : null}
        </div>
      ) : null}
      {hasAtis && lines.length > 0 ? (
        <motion.div
          id={atisId}
          initial={false}
          animate={{ maxHeight: atisOpen ? 300 : 0, opacity: atisOpen ? 1 : 0 }}
          transition={{ duration: 0.5 }}
          className="overflow-y-auto [scrollbar-width:none]"
          hidden={!atisOpen}
        >
          <p className="rounded bg-black/30 p-2 text-xs leading-relaxed break-words text-neutral-300">
            {lines.join(' ')}
          </p>
        </motion.div>
      ) : null}
    </div>
  );
}

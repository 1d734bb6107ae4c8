/*
 * Builds a hover card component around a given traffic store. The hovered map feature supplies
 * just an id; the card looks the aircraft up under that id as it renders, so its figures come from
 * the store and not from the feature. Each call of the factory makes a new component type, so
 * calling it during a render would make React discard and remount the card.
 */
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import type { AiAircraft } from '@tracking/connectorFed/aiTrafficStore';
import { CaptionedFigure, DetailRow, PopoverCard, TitleRow } from './PopoverParts';
import { aiAltitude, dataId, displayText, textOf } from './popoverFigures';
import type { TrafficSource } from './trafficSources';
import { useAltitudeType } from './usePopoverSettings';

export type AiTrafficSource = TrafficSource<ReadonlyMap<string, AiAircraft>>;

/** The card of one of the simulator's AI aircraft, bound to the store that holds them. */
export function createAiTrafficPopover(
  source: AiTrafficSource,
): ComponentType<HoverPopoverProps<unknown>> {
  function AiTrafficPopover({ properties }: HoverPopoverProps<unknown>) {
    const { t } = useTranslation();
    const id = dataId(properties);
    // The selector hands back the stored record itself, so a store change redraws this card when
    // the record under the id has been replaced by another object.
    const aircraft = useStore(source, (s) => (id ? s.traffic.get(id) : undefined));
    const altitudeType = useAltitudeType();
    // This return has to stay below the hooks, which React needs in the same order on every
    // render.
    if (!aircraft) return null;
    const position = aircraft.convertedPosition;
    // The connector's records carry no user name today; one that does shows it.
    const userName = textOf((aircraft as unknown as Record<string, unknown>).username);
    return (
      <PopoverCard testId="ai-traffic-popover">
        <TitleRow title={textOf(aircraft.atcId) ?? '---'} aside={textOf(aircraft.atcModel)} />
        <DetailRow left={userName} right={textOf(aircraft.aircraftRegistration)} />
        <span className="self-start rounded-full border border-accent/40 bg-accent/15 px-2 py-0.5 text-[0.65rem] font-semibold text-accent">
          {t('map.popovers.ai_traffic')}
        </span>
        <div className="flex items-start gap-2">
          <CaptionedFigure
            caption={t('popovers.gs')}
            value={displayText(position?.groundSpeed)}
            testId="ai-gs"
          />
          <CaptionedFigure
            caption={t('map.popovers.hdg')}
            value={displayText(position?.heading)}
            testId="ai-heading"
          />
          <CaptionedFigure
            caption={t('map.popovers.alt')}
            value={displayText(aiAltitude(aircraft, altitudeType))}
            testId="ai-altitude"
          />
        </div>
      </PopoverCard>
    );
  }
  // The hover layer uses this name in its error label and as the key of the card's error boundary,
  // so it should differ from the names of the other cards.
  AiTrafficPopover.displayName = 'AiTrafficPopover';
  return AiTrafficPopover;
}

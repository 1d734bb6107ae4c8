import { useTranslation } from 'react-i18next';
import type { HoverPopoverProps } from '@map/interactions/mapHoverPopovers';
import { DetailRow, PopoverCard, TitleRow } from './PopoverParts';
import { dataOf, recordOf, textOf } from './popoverFigures';

/**
 * An installed scenery: name and ICAO, creator and simulator, and its version when it has one.
 * The names come from files on the user's disk, so they are shown strictly as text.
 */
export function SceneryPopover({ properties }: HoverPopoverProps<unknown>) {
  const { t } = useTranslation();
  const scenery = recordOf(dataOf(properties)?.scenery);
  if (!scenery) return null;
  const version = textOf(scenery.version);
  return (
    <PopoverCard testId="scenery-popover">
      <TitleRow title={textOf(scenery.name) ?? textOf(scenery.icao)} aside={textOf(scenery.icao)} />
      <DetailRow left={textOf(scenery.creator)} right={textOf(scenery.simulator)} />
      {version ? (
        <div className="border-t border-line pt-1 text-[0.7rem] text-neutral-400">
          {t('map.popovers.scenery_version', { version })}
        </div>
      ) : null}
    </PopoverCard>
  );
}

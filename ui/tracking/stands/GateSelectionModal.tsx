/*
 * Lets the user pick one of several stand identifiers in a modal dialog and hands the pick back as
 * a promise. chooseStandByDialog opens the component through ModalService; the component holds the
 * pick in local state and passes it to close, whose value becomes the result of the promise.
 * Cancelling, or having no modal host, gives null.
 */
import { RadioGroup } from 'radix-ui';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, buttonClasses } from '@foundation/kit/Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { ModalService } from '@foundation/modal/ModalService';

export interface GateSelectionModalProps extends ModalComponentProps<string | null> {
  /**
   * Each string serves as React key, radio value and label at once, so the identifiers must be
   * distinct: two equal ones would both show as selected.
   */
  readonly stands: readonly string[];
}

/** The choice between several stands found at the aircraft's position. */
export function GateSelectionModal({ stands, close }: GateSelectionModalProps) {
  const { t } = useTranslation();
  // Null until a radio is picked, which keeps the confirm button disabled; nothing is preselected,
  // even when the list is short.
  const [selected, setSelected] = useState<string | null>(null);
  useOwnModalTitle();
  return (
    <div className="flex w-[26rem] max-w-full flex-col gap-5 p-6">
      <DialogHeader>
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {t('modals.gate_selection.select_gate')}
        </DialogTitle>
        <DialogDescription>{t('modals.gate_selection.multiple_stands')}</DialogDescription>
      </DialogHeader>
      {/* One stand of several: a radio group, so the arrow keys move the choice. */}
      <RadioGroup.Root
        aria-label={t('modals.gate_selection.select_gate')}
        value={selected ?? ''}
        onValueChange={setSelected}
        className="grid max-h-72 grid-cols-2 gap-2 overflow-y-auto p-0.5"
      >
        {stands.map((stand) => (
          <RadioGroup.Item
            key={stand}
            value={stand}
            className={buttonClasses(
              selected === stand ? 'primary' : 'default',
              'default',
              'outline-none focus-visible:ring-2 focus-visible:ring-accent/60',
            )}
          >
            {stand}
          </RadioGroup.Item>
        ))}
      </RadioGroup.Root>
      <DialogFooter>
        <Button variant="default" onClick={() => close(null)}>
          {t('common.actions.cancel')}
        </Button>
        <Button variant="primary" disabled={selected === null} onClick={() => close(selected)}>
          {t('modals.gate_selection.confirm')}
        </Button>
      </DialogFooter>
    </div>
  );
}

/** Asks the user which stand it is; null when cancelled or when no modal host is mounted. */
export async function chooseStandByDialog(stands: readonly string[]): Promise<string | null> {
  // Checked before opening, so a caller without a host gets the same null as for a cancel and is
  // not left waiting.
  if (!ModalService.isMounted()) return null;
  // Escape and clicks outside are switched off, so the answer comes from one of the two buttons.
  const choice = await ModalService.open(GateSelectionModal, {
    stands,
    disableEscapeClose: true,
    disableOutsideClose: true,
  });
  // Turns an undefined result into null, so callers have one value to test for "no stand".
  return choice ?? null;
}

import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { ModalService } from '@foundation/modal/ModalService';

export interface GateSelectionModalProps extends ModalComponentProps<string | null> {
  readonly stands: readonly string[];
}

/** The choice between several stands found at the aircraft's position. */
export function GateSelectionModal({ stands, close }: GateSelectionModalProps) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<string | null>(null);
  return (
    <div className="flex flex-col gap-4 p-6">
      <div>
        <h2 className="text-lg font-semibold">{t('modals.gate_selection.select_gate')}</h2>
        <p className="text-sm text-neutral-400">{t('modals.gate_selection.multiple_stands')}</p>
      </div>
      <div className="grid grid-cols-2 gap-2">
        {stands.map((stand) => (
          <Button
            key={stand}
            variant={selected === stand ? 'primary' : 'default'}
            aria-pressed={selected === stand}
            onClick={() => setSelected(stand)}
          >
            {stand}
          </Button>
        ))}
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="ghost" onClick={() => close(null)}>
          {t('common.actions.cancel')}
        </Button>
        <Button variant="primary" disabled={selected === null} onClick={() => close(selected)}>
          {t('modals.gate_selection.confirm')}
        </Button>
      </div>
    </div>
  );
}

/** Asks the user which stand it is; null when cancelled or when no modal host is mounted. */
export async function chooseStandByDialog(stands: readonly string[]): Promise<string | null> {
  if (!ModalService.isMounted()) return null;
  const choice = await ModalService.open(GateSelectionModal, {
    stands,
    disableEscapeClose: true,
    disableOutsideClose: true,
  });
  return choice ?? null;
}

/*
 * Lets the user pick import file kinds and their columns and offers a ZIP of CSV templates for
 * download. One TemplateSelection, held by the dialog, is the shared state: kind rows and column
 * rows change it through `toggleKind` and `toggleColumn`, and the ticks are worked out from it on
 * each render. The download button passes that same selection to `templateArchive` and the result
 * to `offerDownload`. The selection lives as long as the dialog is mounted, so closing it forgets
 * the choices.
 */
import { Checkbox } from 'radix-ui';
import { Check } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { DialogDescription, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { CsvImportSchema, CsvTemplateKinds, type CsvTemplateKindId } from './csvSchema';
import {
  CSV_TEMPLATES_FILE_NAME,
  EMPTY_SELECTION,
  isColumnTicked,
  offerDownload,
  templateArchive,
  toggleColumn,
  toggleKind,
  type TemplateSelection,
} from './csvTemplates';

const K = 'settings.import.generator';

/**
 * The checkbox of a row: the control that the keyboard and readers use. A click elsewhere on the
 * row toggles it too (the row hands the click on), so the box stops its own click from reaching
 * the row.
 */
function Tick({
  checked,
  disabled,
  onToggle,
  label,
  labelledBy,
}: {
  checked: boolean;
  disabled?: boolean;
  onToggle: () => void;
  /**
   * The accessible name comes from one of two sources: column rows pass `label`, kind rows pass
   * the id of their visible heading as `labelledBy`.
   */
  label?: string;
  labelledBy?: string;
}) {
  // `onCheckedChange` is given the new value, but `onToggle` takes no argument and the caller
  // flips its own state. That makes a double call matter: if the click also reached the row, an
  // unticked box would go to ticked and straight back.
  return (
    <Checkbox.Root
      checked={checked}
      disabled={disabled}
      aria-label={label}
      aria-labelledby={labelledBy}
      onCheckedChange={onToggle}
      onClick={(e) => e.stopPropagation()}
      className={cn(
        'flex size-4 shrink-0 cursor-pointer items-center justify-center rounded border border-neutral-500 bg-neutral-900 outline-none',
        'focus-visible:ring-2 focus-visible:ring-accent/60',
        'data-[state=checked]:border-accent data-[state=checked]:bg-accent data-[state=checked]:text-neutral-900',
        'disabled:cursor-not-allowed disabled:opacity-60',
      )}
    >
      <Checkbox.Indicator>
        <Check className="size-3" strokeWidth={3} />
      </Checkbox.Indicator>
    </Checkbox.Root>
  );
}

/** Shows the import file layout and writes header-only templates of the chosen kinds. */
export function CsvTemplateGeneratorDialog(_props: ModalComponentProps<undefined>) {
  const { t } = useTranslation();
  useOwnModalTitle();
  const [selection, setSelection] = useState<TemplateSelection>(EMPTY_SELECTION);
  const [busy, setBusy] = useState(false);

  const generate = async () => {
    // Mirrors the disabled state of the button: with no kind ticked there is nothing to write.
    if (selection.kinds.length === 0) return;
    setBusy(true);
    try {
      const archive = await templateArchive(selection);
      // `templateArchive` may resolve to nothing, in which case no download is offered and the
      // dialog just goes idle again.
      if (archive) offerDownload(archive, CSV_TEMPLATES_FILE_NAME);
    } catch (error) {
      // A failure is logged and goes no further; the dialog stays open with the selection intact,
      // so the button can be pressed again.
      console.error('Failed to build the CSV templates', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div
      className="flex max-h-[85vh] w-[56rem] max-w-[calc(100vw-2rem)] flex-col gap-4 p-6"
      data-testid="csv-template-generator"
    >
      <DialogHeader>
        <DialogTitle className="font-display text-lg font-semibold text-neutral-50">
          {t(`${K}.title`)}
        </DialogTitle>
        <DialogDescription>{t(`${K}.intro`)}</DialogDescription>
      </DialogHeader>
      <div className="min-h-0 flex-1 overflow-y-auto pr-2">
        <div className="flex flex-col gap-3">
          {CsvTemplateKinds.map((kind) => {
            const ticked = selection.kinds.includes(kind.id);
            // The updater form works on the latest selection, so two quick toggles don't overwrite
            // one another.
            const toggle = () => setSelection((s) => toggleKind(s, kind.id));
            // The click handler covers the heading part alone. The column table sits beside it,
            // not within it, so a click on a column can't bubble up and untick the whole kind.
            return (
              <div key={kind.id} className="rounded-md border border-line bg-panel-raised/40">
                <div
                  onClick={toggle}
                  className="flex cursor-pointer items-start gap-3 p-3"
                  data-testid={`template-kind-${kind.id}`}
                >
                  <span className="pt-1">
                    <Tick
                      checked={ticked}
                      onToggle={toggle}
                      labelledBy={`template-kind-${kind.id}-label`}
                    />
                  </span>
                  <div className="min-w-0">
                    <p
                      id={`template-kind-${kind.id}-label`}
                      className="font-medium text-neutral-100"
                    >
                      {kind.label}
                    </p>
                    <p className="text-sm text-neutral-400">{kind.description}</p>
                    <p className="text-xs text-orange-400">{t(`${K}.mandatory`)}</p>
                  </div>
                </div>
                {ticked ? (
                  <ColumnTable kind={kind.id} selection={selection} onToggle={setSelection} />
                ) : null}
              </div>
            );
          })}
        </div>
      </div>
      <Button
        variant="primary"
        className="w-full"
        disabled={selection.kinds.length === 0}
        isLoading={busy}
        onClick={() => void generate()}
      >
        {t(`${K}.download`)}
      </Button>
    </div>
  );
}

/**
 * Lists the columns of one kind, in the order of CsvImportSchema. It keeps no state of its own, so
 * it can be unmounted when its kind is unticked without losing a choice.
 */
function ColumnTable({
  kind,
  selection,
  onToggle,
}: {
  kind: CsvTemplateKindId;
  selection: TemplateSelection;
  /**
   * Takes a function from old to new selection, which is why the dialog can pass `setSelection` as
   * it is.
   */
  onToggle: (update: (s: TemplateSelection) => TemplateSelection) => void;
}) {
  const { t } = useTranslation();
  // With `table-fixed` the widths come from the colgroup, not the content: the tick and type
  // columns have set widths, property and example take 22% each, and the description gets the
  // rest.
  return (
    <div className="overflow-x-auto border-t border-line">
      <table
        className="w-full table-fixed text-left text-sm"
        data-testid={`template-columns-${kind}`}
      >
        <colgroup>
          <col className="w-10" />
          <col className="w-[22%]" />
          <col className="w-20" />
          <col />
          <col className="w-[22%]" />
        </colgroup>
        <thead className="text-xs text-neutral-400">
          <tr>
            <th className="px-3 py-2" aria-label={t(`${K}.include`)} />
            <th className="px-2 py-2 font-medium">{t(`${K}.property`)}</th>
            <th className="px-2 py-2 font-medium">{t(`${K}.type`)}</th>
            <th className="px-2 py-2 font-medium">{t(`${K}.description`)}</th>
            <th className="px-2 py-2 font-medium">{t(`${K}.example`)}</th>
          </tr>
        </thead>
        <tbody>
          {CsvImportSchema[kind].map((column) => {
            const checked = isColumnTicked(selection, kind, column.key);
            const toggle = () => onToggle((s) => toggleColumn(s, kind, column.key));
            // A required column is locked twice: the row has no click handler and its box is
            // disabled. Both are needed, as the row's handler would otherwise toggle the column
            // from a click on its text.
            return (
              <tr
                key={column.key}
                onClick={column.required ? undefined : toggle}
                className="cursor-pointer border-t border-line/60 align-top even:bg-neutral-500/5 hover:bg-neutral-500/10 focus-within:bg-neutral-500/15"
                data-key={column.key}
              >
                <td className="px-3 py-2">
                  <Tick
                    checked={checked}
                    disabled={column.required}
                    onToggle={toggle}
                    label={column.label}
                  />
                </td>
                <td className="px-2 py-2 font-bold break-words text-neutral-100">{column.label}</td>
                <td className="px-2 py-2 text-neutral-300">{column.type}</td>
                <td className="px-2 py-2 break-words text-neutral-400">{column.description}</td>
                <td className="px-2 py-2 font-mono text-xs break-all text-neutral-300">
                  {column.example}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

// What the template generator writes: one header-only CSV file per ticked kind, in the order the
// kinds were ticked, packed into one ZIP archive.
import JSZip from 'jszip';
import { CsvImportSchema, type CsvTemplateKindId } from './csvSchema';

export const CSV_TEMPLATES_FILE_NAME = 'trvnq_csv_templates.zip';

/** The generator's choices: kinds in ticking order, and per kind the optional keys ticked. */
export interface TemplateSelection {
  readonly kinds: readonly CsvTemplateKindId[];
  readonly columns: Readonly<Partial<Record<CsvTemplateKindId, readonly string[]>>>;
}

export const EMPTY_SELECTION: TemplateSelection = { kinds: [], columns: {} };

/** Ticks or unticks a kind; a kind ticked again goes to the end. Column choices are kept. */
export function toggleKind(
  selection: TemplateSelection,
  kind: CsvTemplateKindId,
): TemplateSelection {
  const ticked = selection.kinds.includes(kind);
  return {
    ...selection,
    kinds: ticked ? selection.kinds.filter((k) => k !== kind) : [...selection.kinds, kind],
  };
}

/**
 * Toggles a column key in the kind's list. A required key may land in the list too; it changes
 * nothing, since required columns are always written.
 */
export function toggleColumn(
  selection: TemplateSelection,
  kind: CsvTemplateKindId,
  key: string,
): TemplateSelection {
  const current = selection.columns[kind] ?? [];
  const next = current.includes(key) ? current.filter((k) => k !== key) : [...current, key];
  return { ...selection, columns: { ...selection.columns, [kind]: next } };
}

export function isColumnTicked(
  selection: TemplateSelection,
  kind: CsvTemplateKindId,
  key: string,
): boolean {
  const column = CsvImportSchema[kind].find((c) => c.key === key);
  return Boolean(column?.required) || (selection.columns[kind] ?? []).includes(key);
}

/** The header line of a kind: required and ticked keys in schema order, then one line feed. */
export function headerLine(kind: CsvTemplateKindId, ticked: readonly string[]): string {
  const keys = CsvImportSchema[kind]
    .filter((c) => c.required || ticked.includes(c.key))
    .map((c) => c.key);
  return `${keys.join(',')}\n`;
}

export interface TemplateFile {
  readonly name: string;
  readonly content: string;
}

export function templateFiles(selection: TemplateSelection): TemplateFile[] {
  return selection.kinds.map((kind) => ({
    name: `${kind}.csv`,
    content: headerLine(kind, selection.columns[kind] ?? []),
  }));
}

/** The archive of the selection, or null when no kind is ticked. */
export async function templateArchive(selection: TemplateSelection): Promise<Blob | null> {
  const files = templateFiles(selection);
  if (files.length === 0) return null;
  const zip = new JSZip();
  // JSZip encodes text as UTF-8 without a byte-order mark; members keep the insertion order.
  for (const file of files) zip.file(file.name, file.content);
  const data = await zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
  return new Blob([data as Uint8Array<ArrayBuffer>], { type: 'application/zip' });
}

/** Hands the archive to the web view as a download. */
export function offerDownload(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address by the time the click returns; free it a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

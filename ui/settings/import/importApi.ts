// The backend calls of the import pages, as the pages read them: failures come back as values
// (the pages show none of them) and are written to the console.
import {
  clearImportedData,
  fetchImportState,
  fetchImportStats,
  uploadImportCsv,
  type ImportedDataType,
} from '@foundation/api';
import {
  CSV_IMPORT_TASK,
  isImportTaskStatus,
  readImportedStats,
  type ImportedDataStats,
  type StatusRead,
} from './importModel';

export interface ImportApi {
  readState(): Promise<StatusRead>;
  /** Resolves with the answer's data; rejects when the upload failed. */
  upload(archive: File): Promise<unknown>;
  /** Null when the read failed. */
  readStats(): Promise<ImportedDataStats | null>;
  /** False when the call failed. */
  clear(source: number, dataType: ImportedDataType): Promise<boolean>;
}

/** The upload form: "task" and the archive under its own name; the transport sets the boundary. */
export function importArchiveForm(archive: File): FormData {
  const form = new FormData();
  form.append('task', String(CSV_IMPORT_TASK));
  form.append('importArchive', archive, archive.name);
  return form;
}

export const importApi: ImportApi = {
  async readState() {
    try {
      const response = await fetchImportState(CSV_IMPORT_TASK);
      return isImportTaskStatus(response.data)
        ? { kind: 'status', status: response.data }
        : { kind: 'none' };
    } catch (error) {
      console.error('Failed to read the import state', error);
      return { kind: 'failed' };
    }
  },
  async upload(archive) {
    try {
      const response = await uploadImportCsv(importArchiveForm(archive), () => undefined);
      return response.data;
    } catch (error) {
      console.error('Failed to upload import archive', error);
      throw error;
    }
  },
  async readStats() {
    try {
      return readImportedStats((await fetchImportStats()).data);
    } catch (error) {
      console.error('Failed to read the import statistics', error);
      return null;
    }
  },
  async clear(source, dataType) {
    try {
      await clearImportedData(source, dataType);
      return true;
    } catch (error) {
      console.error('Failed to clear the imported data', error);
      return false;
    }
  },
};

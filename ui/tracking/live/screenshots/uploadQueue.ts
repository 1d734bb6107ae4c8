import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessage } from '@foundation/api';
import type { FlightScreenshot } from '@tracking/flights/flightRecord';

/** One picture on its way to the flight. */
export interface UploadEntry {
  readonly key: string;
  readonly name: string;
  /** A data or object URL of the picture, or null until one is known. */
  readonly preview: string | null;
  /** 0 to 100. */
  readonly progress: number;
  readonly status: 'uploading' | 'failed';
}

export interface UploadQueueState {
  /** In the order the uploads were started. */
  readonly entries: readonly UploadEntry[];
  /**
   * Uploads one picture to the active flight with the aircraft's position of this moment. False
   * when it did not start (no active flight, already uploading) or failed.
   */
  start(key: string, source: UploadSource): Promise<boolean>;
  /** Starts a failed upload again with the same picture. */
  retry(key: string): Promise<boolean>;
  /** Drops a failed upload. */
  dismiss(key: string): void;
  /** Releases every preview URL it owns; uploads under way still finish. */
  dispose(): void;
}

export type UploadQueue = StoreApi<UploadQueueState>;

export interface UploadSource {
  readonly name: string;
  /** The picture; read when the upload starts. */
  file(): Promise<File> | File;
  readonly preview?: string | null;
  /** The preview is an object URL made for this upload, released when the entry goes. */
  readonly ownsPreview?: boolean;
}

export interface UploadProgressEvent {
  readonly loaded: number;
  readonly total?: number | null;
}

export interface UploadQueueDeps {
  upload(
    form: FormData,
    flightId: string,
    onProgress: (event: UploadProgressEvent) => void,
  ): Promise<{ data: unknown }>;
  flightId(): string | null | undefined;
  /** The telemetry position now (degrees), or null. */
  position(): { readonly latitude?: number | null; readonly longitude?: number | null } | null;
  /** The stored record joins the flight's screenshots. */
  uploaded(record: FlightScreenshot, key: string): void;
  /**
   * Tells the pilot; `reason` is "no_flight", "unreadable" or "failed", `detail` the server's
   * reason for a refused upload when it gave one.
   */
  failed(name: string, reason: 'no_flight' | 'unreadable' | 'failed', detail?: string): void;
  revokeObjectUrl?(url: string): void;
}

/** The percentage of an upload, whole, within 0 to 100; an unknown total counts as 1. */
export function uploadPercent(event: UploadProgressEvent | null | undefined): number {
  const loaded = Number(event?.loaded);
  const total = Number(event?.total) > 0 ? Number(event?.total) : 1;
  if (!Number.isFinite(loaded) || loaded <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((loaded * 100) / total)));
}

/** The upload form: the picture, and the position when one with coordinates is known. */
export function screenshotForm(
  file: File,
  position: ReturnType<UploadQueueDeps['position']>,
): FormData {
  const form = new FormData();
  form.append('image', file);
  const { latitude, longitude } = position ?? {};
  if (typeof latitude === 'number' && Number.isFinite(latitude)) {
    if (typeof longitude === 'number' && Number.isFinite(longitude)) {
      form.append('latitude', String(latitude));
      form.append('longitude', String(longitude));
    }
  }
  return form;
}

const isScreenshotRecord = (value: unknown): value is FlightScreenshot =>
  !!value && typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string';

export function createUploadQueue(deps: UploadQueueDeps): UploadQueue {
  const revoke = deps.revokeObjectUrl ?? ((url: string) => globalThis.URL?.revokeObjectURL?.(url));
  const sources = new Map<string, UploadSource>();

  return createStore<UploadQueueState>()((set, get) => {
    const entry = (key: string) => get().entries.find((e) => e.key === key);
    const put = (next: UploadEntry) => {
      const list = get().entries;
      const at = list.findIndex((e) => e.key === next.key);
      set({ entries: at < 0 ? [...list, next] : list.map((e, i) => (i === at ? next : e)) });
    };
    const drop = (key: string) => {
      const source = sources.get(key);
      sources.delete(key);
      if (source?.ownsPreview && source.preview) revoke(source.preview);
      if (entry(key)) set({ entries: get().entries.filter((e) => e.key !== key) });
    };

    return {
      entries: [],

      async start(key, source) {
        if (entry(key)?.status === 'uploading') return false;
        const flightId = deps.flightId();
        if (!flightId) {
          deps.failed(source.name, 'no_flight');
          return false;
        }
        const position = deps.position();
        sources.set(key, source);
        put({
          key,
          name: source.name,
          preview: source.preview ?? null,
          progress: 0,
          status: 'uploading',
        });
        let file: File;
        try {
          file = await source.file();
        } catch (error) {
          console.error('Failed to read the screenshot:', error);
          put({ ...entry(key)!, status: 'failed' });
          deps.failed(source.name, 'unreadable');
          return false;
        }
        try {
          const { data } = await deps.upload(screenshotForm(file, position), flightId, (event) => {
            const current = entry(key);
            const progress = uploadPercent(event);
            if (current && current.status === 'uploading' && progress !== current.progress) {
              put({ ...current, progress });
            }
          });
          if (!isScreenshotRecord(data)) throw new Error('The server answered no screenshot');
          deps.uploaded(data, key);
          drop(key);
          return true;
        } catch (error) {
          console.error('Upload error:', error);
          const current = entry(key);
          if (current) put({ ...current, status: 'failed' });
          deps.failed(source.name, 'failed', serverMessage(error));
          return false;
        }
      },

      retry(key) {
        const source = sources.get(key);
        if (!source || entry(key)?.status !== 'failed') return Promise.resolve(false);
        return get().start(key, source);
      },

      dismiss(key) {
        if (entry(key)?.status === 'failed') drop(key);
      },

      dispose() {
        for (const source of sources.values()) {
          if (source.ownsPreview && source.preview) revoke(source.preview);
        }
      },
    };
  });
}

import { createHash } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { parse as parseYaml } from 'yaml';

/** One downloadable file of a release in the channel file. */
export interface FeedFile {
  /** Relative to the channel file's folder, or absolute. */
  url: string;
  /** Base64 SHA-512 of the file. */
  sha512: string;
  /** Bytes. */
  size: number;
}

/** The channel file of a generic feed ("beta.yml"). */
export interface ChannelInfo {
  version: string;
  files: FeedFile[];
  path?: string;
  sha512?: string;
  releaseDate?: string;
}

/** The feed folder of the beta channel under the configured feed address. */
export const FEED_CHANNEL_PATH = '/beta_v2';
export const FEED_CHANNEL = 'beta';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A scalar of the channel file as text; the failsafe schema reads every scalar as one. */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Reads the channel file of a generic feed (YAML): `version`, a `files` list of records with
 * `url`, `sha512` and `size`, and the optional `path`, `sha512` and `releaseDate`. Every scalar is
 * read as written (no number or date guessing, so "1.10" stays "1.10"). A file that is not such a
 * record, or a release without a version or files, is an error.
 */
export function parseChannelFile(source: string): ChannelInfo {
  let doc: unknown;
  try {
    doc = parseYaml(source, { schema: 'failsafe' });
  } catch (error) {
    throw new Error(
      `Unreadable update feed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
  }
  if (!isRecord(doc)) throw new Error('The update feed is not a record');
  const version = text(doc.version)?.trim();
  if (!version) throw new Error('The update feed names no version');
  const list = Array.isArray(doc.files) ? doc.files : [];
  const parsedFiles: FeedFile[] = list.map((entry: unknown) => {
    const f = isRecord(entry) ? entry : {};
    const url = text(f.url);
    const sha512 = text(f.sha512);
    const sizeText = text(f.size);
    const size = sizeText !== undefined && /^\d+$/.test(sizeText.trim()) ? Number(sizeText) : NaN;
    if (!url || !sha512 || !Number.isSafeInteger(size)) {
      throw new Error('The update feed lists a file without url, sha512 or size');
    }
    return { url, sha512, size };
  });
  if (parsedFiles.length === 0) throw new Error('The update feed lists no file');
  return {
    version,
    files: parsedFiles,
    path: text(doc.path),
    sha512: text(doc.sha512),
    releaseDate: text(doc.releaseDate),
  };
}

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/**
 * Checks that an address may be used for updates: https only; plain http only to a loopback host
 * and only when insecure feeds are allowed (tests and local stand-ins).
 */
export function assertFeedAddress(url: URL, allowInsecure: boolean): void {
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && allowInsecure && isLoopbackHost(url.hostname)) return;
  throw new Error(`Refused update address ${url.origin}: updates are fetched over https only`);
}

/** Time allowed from sending an update request to its answer's headers. */
export const FEED_CONNECT_TIMEOUT_MS = 15_000;
/** Longest pause between two pieces of an update answer's body. */
export const FEED_IDLE_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;

export interface FeedRequestOptions {
  allowInsecure: boolean;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}

/** An update answer whose body is read piece by piece, each piece within the idle timeout. */
export interface FeedAnswer {
  readonly status: number;
  readonly ok: boolean;
  /** Where the answer finally came from (after redirects). */
  readonly url: URL;
  /** The next piece of the body, or null at its end; rejects when the server stalls. */
  read(): Promise<Uint8Array | null>;
  /** Stops the request (an answer that is not read to its end). */
  cancel(): void;
}

/**
 * One GET of the update feed: every address, redirects included, must pass `assertFeedAddress`
 * before it is asked (redirects are followed here, one checked hop at a time, so a redirect to
 * plain http is refused without being fetched); the answer's headers must come within the connect
 * timeout and each piece of its body within the idle timeout, so a stalled server fails the
 * request instead of holding it for good.
 */
export async function feedGet(url: URL, options: FeedRequestOptions): Promise<FeedAnswer> {
  const connectMs = options.connectTimeoutMs ?? FEED_CONNECT_TIMEOUT_MS;
  const idleMs = options.idleTimeoutMs ?? FEED_IDLE_TIMEOUT_MS;
  const controller = new AbortController();
  const outer = options.signal;
  const onOuterAbort = () => controller.abort(outer?.reason);
  if (outer?.aborted) onOuterAbort();
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, what: string) => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new Error(`The update server ${what} within ${ms / 1000} s`)),
      ms,
    );
  };
  const finish = () => {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
  };

  try {
    arm(connectMs, 'did not answer');
    let at = url;
    let response: Response;
    for (let hop = 0; ; hop++) {
      assertFeedAddress(at, options.allowInsecure);
      response = await fetch(at, {
        redirect: 'manual',
        signal: controller.signal,
        headers: options.headers,
      });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) break;
      await response.body?.cancel().catch(() => undefined);
      if (hop >= MAX_REDIRECTS) throw new Error('The update server redirected too often');
      at = new URL(location, at);
    }
    const reader = response.body?.getReader() ?? null;
    arm(idleMs, 'sent nothing');
    let done = reader === null;
    if (done) finish();
    return {
      status: response.status,
      ok: response.ok,
      url: at,
      async read() {
        if (done || !reader) return null;
        try {
          const piece = await reader.read();
          if (piece.done) {
            done = true;
            finish();
            return null;
          }
          arm(idleMs, 'sent nothing');
          return piece.value;
        } catch (error) {
          done = true;
          finish();
          throw controller.signal.aborted && controller.signal.reason instanceof Error
            ? controller.signal.reason
            : error;
        }
      },
      cancel() {
        if (done) return;
        done = true;
        finish();
        controller.abort(new Error('The update request was cancelled'));
      },
    };
  } catch (error) {
    finish();
    throw controller.signal.aborted && controller.signal.reason instanceof Error
      ? controller.signal.reason
      : error;
  }
}

/** The whole body of an update answer as text, refused when larger than `maxBytes`. */
export async function readFeedText(answer: FeedAnswer, maxBytes: number): Promise<string> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const piece = await answer.read();
    if (!piece) break;
    length += piece.byteLength;
    if (length > maxBytes) {
      answer.cancel();
      throw new Error(`The update feed's answer is larger than ${maxBytes} bytes`);
    }
    pieces.push(piece);
  }
  return Buffer.concat(pieces).toString('utf8');
}

/** The address of the channel file: <feed>/beta_v2/beta.yml. */
export function channelFileUrl(feedBase: string, allowInsecure: boolean): URL {
  const base = new URL(feedBase.endsWith('/') ? feedBase : `${feedBase}/`);
  const url = new URL(`${FEED_CHANNEL_PATH.slice(1)}/${FEED_CHANNEL}.yml`, base);
  assertFeedAddress(url, allowInsecure);
  return url;
}

export interface DownloadProgress {
  bytesPerSecond: number;
  transferred: number;
  total: number;
  percent: number;
}

export interface DownloadRequest {
  url: URL;
  expected: FeedFile;
  /** Folder the verified installer is kept in. */
  directory: string;
  allowInsecure: boolean;
  onProgress(progress: DownloadProgress): void;
  signal?: AbortSignal;
  /** Smallest pause between two progress reports, in milliseconds (the last one always comes). */
  progressIntervalMs?: number;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
}

/** A file name that stays inside the download folder whatever the feed says. */
export function safeFileName(url: URL): string {
  const name = basename(decodeURIComponent(url.pathname)).replace(/[^A-Za-z0-9._-]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'update-installer' : name;
}

/**
 * Downloads one release file with a single plain GET (no byte ranges), reporting progress, and
 * keeps it only when its size and SHA-512 equal the feed's: a file that differs is deleted and the
 * download fails. Resolves with the path of the verified file.
 */
export async function downloadVerified(req: DownloadRequest): Promise<string> {
  assertFeedAddress(req.url, req.allowInsecure);
  await mkdir(req.directory, { recursive: true });
  const target = join(req.directory, safeFileName(req.url));
  const partial = `${target}.part`;
  await rm(partial, { force: true });

  const response = await feedGet(req.url, {
    allowInsecure: req.allowInsecure,
    signal: req.signal,
    connectTimeoutMs: req.connectTimeoutMs,
    idleTimeoutMs: req.idleTimeoutMs,
  });
  if (!response.ok) {
    response.cancel();
    throw new Error(`Update download failed with status ${response.status}`);
  }
  const total = req.expected.size;
  const hash = createHash('sha512');
  const out = createWriteStream(partial);
  const started = Date.now();
  const interval = req.progressIntervalMs ?? 100;
  let transferred = 0;
  let lastReport = 0;
  const report = (): void => {
    const seconds = Math.max((Date.now() - started) / 1000, 0.001);
    req.onProgress({
      bytesPerSecond: Math.round(transferred / seconds),
      transferred,
      total,
      percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 100,
    });
  };
  try {
    for (;;) {
      const value = await response.read();
      if (!value) break;
      transferred += value.byteLength;
      if (transferred > total) throw new Error('Update download is larger than the feed says');
      hash.update(value);
      if (!out.write(value)) await new Promise<void>((r) => out.once('drain', () => r()));
      const now = Date.now();
      if (now - lastReport >= interval) {
        lastReport = now;
        report();
      }
    }
    await new Promise<void>((resolve, reject) => {
      out.once('error', reject);
      out.end(() => resolve());
    });
    report();
    const digest = hash.digest('base64');
    const onDisk = (await stat(partial)).size;
    if (onDisk !== total || transferred !== total) {
      throw new Error(`Update download has ${onDisk} bytes, the feed says ${total}`);
    }
    if (digest !== req.expected.sha512) {
      throw new Error('Update download does not match the SHA-512 of the feed');
    }
    await rm(target, { force: true });
    await rename(partial, target);
    return target;
  } catch (error) {
    response.cancel();
    out.destroy();
    await rm(partial, { force: true });
    throw error;
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http';

/** An answer a route gives; the server writes it. */
export interface Reply {
  status: number;
  /** A JSON value, or bytes/text with `contentType`. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  /**
   * A JSON answer written piece by piece as it is made (chunked, no length), instead of `body`:
   * a long list goes out while the rest is still being turned into text, as a real service
   * streams its serializer's output, and the client can start on it before the last byte.
   */
  pieces?: () => Iterable<string>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    /** Extra answer headers (Retry-After of a refusal that asks to wait). */
    readonly headers?: Record<string, string>,
  ) {
    super(
      typeof body === 'object' && body && 'message' in body
        ? String(body.message)
        : `HTTP ${status}`,
    );
  }
}

export function json(body: unknown, status = 200): Reply {
  return { status, body };
}

/** Records per piece of a streamed list: some 300 KB of positions. */
export const LIST_PIECE_RECORDS = 500;

/**
 * The JSON text of `items` written in pieces of `LIST_PIECE_RECORDS` records; the same bytes as
 * `json(items)` would send. The list is taken as it is now: records stored while it is written
 * do not join it.
 */
export function jsonList(items: readonly unknown[], status = 200): Reply {
  const list = items.slice();
  return {
    status,
    *pieces() {
      if (list.length === 0) {
        yield '[]';
        return;
      }
      for (let at = 0; at < list.length; at += LIST_PIECE_RECORDS) {
        const slice = JSON.stringify(list.slice(at, at + LIST_PIECE_RECORDS));
        // One list across the pieces: "[" only before the first, "]" only after the last.
        const inner = slice.slice(1, -1);
        const head = at === 0 ? '[' : ',';
        const tail = at + LIST_PIECE_RECORDS >= list.length ? ']' : '';
        yield `${head}${inner}${tail}`;
      }
    },
  };
}

export function noContent(): Reply {
  return { status: 204 };
}

export function html(text: string, status = 200): Reply {
  return { status, body: text, contentType: 'text/html; charset=utf-8' };
}

export function bytes(data: Uint8Array, contentType: string, status = 200): Reply {
  return { status, body: data, contentType };
}

export function fail(status: number, message: string): never {
  throw new HttpError(status, { message });
}

/** A validation failure in the identity service's form: field name to a list of texts. */
export function invalid(errors: Record<string, string[]>, status = 400): never {
  throw new HttpError(status, { message: 'One or more validation errors occurred.', errors });
}

export interface UploadedFile {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

export interface ParsedBody {
  /** JSON value, or the fields of a form as a record of texts. */
  value: unknown;
  files: UploadedFile[];
  raw: Buffer;
}

export const MAX_BODY_BYTES = 210 * 1024 * 1024;

export async function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, { message: 'Request body too large' });
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export async function parseBody(req: IncomingMessage, raw: Buffer): Promise<ParsedBody> {
  const header = req.headers['content-type'] ?? '';
  // Lower case for the type checks only: a multipart boundary is case-sensitive.
  const type = header.toLowerCase();
  if (raw.length === 0) return { value: undefined, files: [], raw };
  if (type.includes('application/json') || type.includes('+json')) {
    try {
      return { value: JSON.parse(raw.toString('utf8')), files: [], raw };
    } catch {
      throw new HttpError(400, { message: 'The request body is not valid JSON.' });
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return {
      value: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))),
      files: [],
      raw,
    };
  }
  if (type.includes('multipart/form-data')) {
    // The platform's own multipart reader, so boundaries and encodings are handled to the letter.
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(raw), {
        headers: { 'content-type': header },
      }).formData();
    } catch {
      throw new HttpError(400, { message: 'The multipart body could not be read.' });
    }
    const fields: Record<string, string> = {};
    const files: UploadedFile[] = [];
    for (const [field, value] of form.entries()) {
      if (typeof value === 'string') fields[field] = value;
      else
        files.push({
          field,
          name: value.name,
          type: value.type,
          data: Buffer.from(await value.arrayBuffer()),
        });
    }
    return { value: fields, files, raw };
  }
  // Anything else is read as JSON when it looks like JSON (some clients omit the header).
  const text = raw.toString('utf8').trim();
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return { value: JSON.parse(text), files: [], raw };
    } catch {
      /* fall through */
    }
  }
  return { value: text, files: [], raw };
}

export function writeReply(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
  if (reply.pieces && reply.status !== 204 && reply.status !== 304) {
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
    res.writeHead(reply.status, headers);
    void writePieces(res, reply.pieces());
    return;
  }
  let payload: Buffer | string | undefined;
  if (reply.body === undefined || reply.status === 204 || reply.status === 304) {
    payload = undefined;
  } else if (reply.body instanceof Uint8Array) {
    payload = Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength);
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
  } else if (typeof reply.body === 'string' && reply.contentType) {
    payload = reply.body;
    headers['Content-Type'] = reply.contentType;
  } else {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
  }
  if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/**
 * Writes the pieces as the connection takes them: after a piece the socket cannot take at once,
 * the next waits for it to drain, so other requests are answered meanwhile and a client that
 * reads slowly holds no more than a piece in the server's buffers. A client that goes away
 * stops the writing.
 */
async function writePieces(res: ServerResponse, pieces: Iterable<string>): Promise<void> {
  try {
    for (const piece of pieces) {
      if (res.destroyed) return;
      if (!res.write(piece)) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    res.end();
  } catch (error) {
    console.error('[backend] streamed answer failed:', error);
    res.destroy(error instanceof Error ? error : undefined);
  }
}

/** Reads a record body; anything else counts as an empty record. */
export function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

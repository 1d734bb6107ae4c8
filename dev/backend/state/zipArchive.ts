// Reading the members of an uploaded ZIP archive a piece at a time, with a count of the bytes they
// inflate to: a member is never inflated whole, so a small archive that inflates to gigabytes (a
// zip bomb) is stopped at the limit instead of filling the memory. The sizes an archive declares
// are not trusted; the count is.
import { createInflateRaw, crc32 } from 'node:zlib';

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

/** One member as the archive's central directory lists it. */
export interface ZipMember {
  /** The path inside the archive ("export/flights.csv"). */
  path: string;
  /** 0 stored, 8 deflated. */
  method: number;
  compressedSize: number;
  /** What the archive says the member inflates to; a bomb may lie. */
  declaredSize: number;
  crc32: number;
  localHeaderOffset: number;
  directory: boolean;
}

/** The archive cannot be read: not a ZIP, damaged, encrypted, or of a kind not supported. */
export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

/** A member inflated past a limit; the inflating stopped there. */
export class InflateLimitError extends Error {
  override name = 'InflateLimitError';
  constructor(
    readonly path: string,
    readonly limit: 'member' | 'archive',
    readonly limitBytes: number,
  ) {
    super(`${path} inflates to more than ${limitBytes} bytes`);
  }
}

/** The members of an archive, from its central directory. */
export function zipMembers(data: Uint8Array): ZipMember[] {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  let eocd = -1;
  const lowest = Math.max(0, buf.length - EOCD_SIZE - MAX_COMMENT);
  for (let i = buf.length - EOCD_SIZE; i >= lowest; i -= 1) {
    if (buf.readUInt32LE(i) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ZipFormatError('The file is not a readable ZIP archive.');
  const count = buf.readUInt16LE(eocd + 10);
  const size = buf.readUInt32LE(eocd + 12);
  const offset = buf.readUInt32LE(eocd + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    throw new ZipFormatError('ZIP64 archives are not supported.');
  }
  if (offset + size > eocd) throw new ZipFormatError('The archive is damaged.');
  const members: ZipMember[] = [];
  let at = offset;
  for (let n = 0; n < count; n += 1) {
    if (at + 46 > buf.length || buf.readUInt32LE(at) !== CENTRAL_SIGNATURE) {
      throw new ZipFormatError('The archive is damaged.');
    }
    const flags = buf.readUInt16LE(at + 8);
    const method = buf.readUInt16LE(at + 10);
    const nameLength = buf.readUInt16LE(at + 28);
    const extraLength = buf.readUInt16LE(at + 30);
    const commentLength = buf.readUInt16LE(at + 32);
    const nameBytes = buf.subarray(at + 46, at + 46 + nameLength);
    const path = nameBytes.toString(flags & 0x800 ? 'utf8' : 'latin1');
    if (flags & 0x1) throw new ZipFormatError(`${path} is encrypted.`);
    members.push({
      path,
      method,
      crc32: buf.readUInt32LE(at + 16),
      compressedSize: buf.readUInt32LE(at + 20),
      declaredSize: buf.readUInt32LE(at + 24),
      localHeaderOffset: buf.readUInt32LE(at + 42),
      directory: path.endsWith('/'),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return members;
}

/** The member's compressed bytes, as its local header places them. */
function compressedBytes(data: Uint8Array, member: ZipMember): Buffer {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  const at = member.localHeaderOffset;
  if (at + 30 > buf.length || buf.readUInt32LE(at) !== LOCAL_SIGNATURE) {
    throw new ZipFormatError(`${member.path} is damaged.`);
  }
  const start = at + 30 + buf.readUInt16LE(at + 26) + buf.readUInt16LE(at + 28);
  const end = start + member.compressedSize;
  if (end > buf.length) throw new ZipFormatError(`${member.path} is cut short.`);
  return buf.subarray(start, end);
}

/** Bytes counted over all the members read from one archive. */
export interface InflateBudget {
  /** Bytes inflated so far. */
  used: number;
  readonly memberLimit: number;
  readonly archiveLimit: number;
}

/** How much of a stored member is handed on at a time. */
const STORED_CHUNK = 64 * 1024;

/**
 * Inflates a member piece by piece, handing each piece to `onChunk` (which may return a promise
 * to be waited for), and counting the bytes against the member's and the archive's limits: past
 * either one the inflating stops and an `InflateLimitError` is thrown. `signal` stops it too.
 * The checksum is compared at the end.
 */
export async function readMember(
  data: Uint8Array,
  member: ZipMember,
  budget: InflateBudget,
  onChunk: (chunk: Buffer) => void | Promise<void>,
  signal?: AbortSignal,
): Promise<void> {
  if (member.method !== 0 && member.method !== 8) {
    throw new ZipFormatError(`${member.path} is compressed in a way that is not supported.`);
  }
  if (member.declaredSize > budget.memberLimit) {
    throw new InflateLimitError(member.path, 'member', budget.memberLimit);
  }
  const source = compressedBytes(data, member);
  let inflated = 0;
  let crc = 0;
  const count = (chunk: Buffer) => {
    inflated += chunk.length;
    budget.used += chunk.length;
    if (inflated > budget.memberLimit) {
      throw new InflateLimitError(member.path, 'member', budget.memberLimit);
    }
    if (budget.used > budget.archiveLimit) {
      throw new InflateLimitError(member.path, 'archive', budget.archiveLimit);
    }
    crc = crc32(chunk, crc);
  };

  if (member.method === 0) {
    for (let at = 0; at < source.length; at += STORED_CHUNK) {
      signal?.throwIfAborted();
      const chunk = source.subarray(at, Math.min(source.length, at + STORED_CHUNK));
      count(chunk);
      await onChunk(chunk);
    }
  } else {
    const inflate = createInflateRaw();
    const stop = () => inflate.destroy(signal?.reason ?? new Error('stopped'));
    signal?.addEventListener('abort', stop, { once: true });
    try {
      inflate.end(source);
      for await (const piece of inflate) {
        signal?.throwIfAborted();
        const chunk = piece as Buffer;
        count(chunk);
        await onChunk(chunk);
      }
    } catch (e) {
      if (e instanceof InflateLimitError || signal?.aborted) throw e;
      if (e instanceof Error && 'code' in e && String(e.code).startsWith('Z_')) {
        throw new ZipFormatError(`${member.path} is damaged.`);
      }
      throw e;
    } finally {
      inflate.destroy();
      signal?.removeEventListener('abort', stop);
    }
  }
  if (crc >>> 0 !== member.crc32 >>> 0) {
    throw new ZipFormatError(`${member.path} is damaged (its checksum does not match).`);
  }
}

// Pictures the app uploads (profile pictures and banners, aircraft pictures, flight screenshots)
// are taken by what their bytes are, never by the type or name the client declares: a text file
// named "fake.png" sent as image/png is refused.
import { HttpError, type UploadedFile } from './http';

export type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif';

const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture format the bytes start with, or null. */
export function imageKind(data: Uint8Array): ImageKind | null {
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'gif';
  return null;
}

export interface ImageRule {
  /** Largest accepted file, bytes. */
  maxBytes: number;
  /** Animated pictures are taken only where they are shown as such (profile pictures, banners). */
  allowGif: boolean;
}

export interface CheckedImage {
  kind: ImageKind;
  contentType: string;
  /** The file name ending that goes with the format. */
  extension: string;
}

function refuse(message: string): never {
  throw new HttpError(400, { message, errors: { image: [message] } });
}

/** The uploaded picture of the form field "image", checked; a 400 answer when it is refused. */
export function checkedImage(
  files: readonly UploadedFile[],
  rule: ImageRule,
): {
  file: UploadedFile;
  image: CheckedImage;
} {
  const file = files.find((f) => f.field === 'image');
  if (!file) refuse('An image is required.');
  if (file.type && !file.type.toLowerCase().startsWith('image/')) {
    refuse(`The file is sent as ${file.type.slice(0, 60)}, not as a picture.`);
  }
  if (file.data.length === 0) refuse('The image is empty.');
  if (file.data.length > rule.maxBytes) {
    refuse(`The image may be at most ${Math.round(rule.maxBytes / 1024 / 1024)} MB.`);
  }
  const kind = imageKind(file.data);
  const allowed = rule.allowGif ? 'PNG, JPEG, WebP or GIF' : 'PNG, JPEG or WebP';
  if (!kind || (kind === 'gif' && !rule.allowGif)) {
    refuse(`The file is not a ${allowed} picture.`);
  }
  return {
    file,
    image: {
      kind,
      contentType: CONTENT_TYPES[kind],
      extension: kind === 'jpeg' ? 'jpg' : kind,
    },
  };
}

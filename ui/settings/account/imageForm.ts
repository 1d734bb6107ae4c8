import { imageForm } from '@foundation/api/endpoints/forms';

/** The two kinds of profile image; the kind names the uploaded file and fills the "type" field. */
export type ProfileImageKind = 'pfp' | 'banner';

/** The bytes of a data URL (base64 or percent-encoded) as a file of the URL's media type. */
export function dataUrlToFile(dataUrl: string, fileName: string): File {
  const match = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Not a data URL');
  const [, mediaType, params, payload] = match;
  const type = mediaType || 'text/plain';
  let bytes: Uint8Array<ArrayBuffer>;
  if (params?.split(';').includes('base64')) {
    const binary = atob(payload ?? '');
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(payload ?? ''));
  }
  return new File([bytes], fileName, { type });
}

/**
 * The upload form of a cropped image: "image", the PNG named after the kind ("pfp.png",
 * "banner.png"), and "type", the kind.
 */
export function profileImageUploadForm(pngDataUrl: string, kind: ProfileImageKind): FormData {
  const file = dataUrlToFile(pngDataUrl, `${kind}.png`);
  return imageForm(file, `${kind}.png`, { type: kind });
}

/** Reads a chosen file as a data URL for the crop dialog. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(file);
  });
}

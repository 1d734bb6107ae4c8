/*
 * Turns a small data URL into an upload form and compares the file's name, type and bytes with the
 * source. A second test covers the text form of data URLs and the refusal of other addresses.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToFile, profileImageUploadForm } from './imageForm';

// A 1x1 transparent PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PNG_DATA_URL = `data:image/png;base64,${PNG_BASE64}`;

describe('the picture upload form', () => {
  it.each([
    ['pfp', 'pfp.png'],
    ['banner', 'banner.png'],
  ] as const)(
    'for %s holds the PNG as "image" named %s and the kind as "type"',
    async (kind, name) => {
      const form = profileImageUploadForm(PNG_DATA_URL, kind);
      // Spreading the keys checks that there are no extra fields, and also their order.
      expect([...form.keys()]).toEqual(['image', 'type']);
      expect(form.get('type')).toBe(kind);
      const image = form.get('image') as File;
      expect(image.name).toBe(name);
      expect(image.type).toBe('image/png');
      // The bytes are the cropped picture itself, not its data-URL text.
      const bytes = new Uint8Array(await image.arrayBuffer());
      // Encoding the bytes again must give back the same text, which proves the round trip lost
      // nothing.
      expect(Buffer.from(bytes).toString('base64')).toBe(PNG_BASE64);
      // A PNG file carries these three letters in bytes 1 to 3, after one leading byte.
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    },
  );

  it('decodes percent-encoded data URLs and refuses what is not one', async () => {
    // Without a base64 marker the payload is percent-decoded, so "a%20b" becomes "a b".
    const file = dataUrlToFile('data:text/plain,a%20b', 'note.txt');
    expect(await file.text()).toBe('a b');
    expect(file.type).toBe('text/plain');
    expect(() => dataUrlToFile('https://example.com/pfp.png', 'pfp.png')).toThrow('Not a data URL');
  });
});

// Pictures for the seeded screenshots: a view from the flight deck over a cloud deck towards the
// horizon, drawn from a seed so each screenshot has its own sky, and a small copy of it for tiles
// and markers.
import { crc32, deflateSync } from 'node:zlib';
import type { StoredImage } from './types';

interface Scene {
  /** Sky colour at the top and at the horizon, and the cloud tint. */
  zenith: [number, number, number];
  horizon: [number, number, number];
  cloud: [number, number, number];
  /** Where the sun stands, as fractions of width and height. */
  sun: [number, number];
  /** Horizon height as a fraction of the picture's height. */
  horizonAt: number;
  seed: number;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "Up": smooth skies turn into long runs of small numbers that deflate well.
    raw[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? rgb[(y - 1) * stride + i] : 0;
      raw[y * (stride + 1) + 1 + i] = (rgb[y * stride + i] - above) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Smooth value noise in 0..1 over a lattice of `cell` pixels. */
function valueNoise(seed: number) {
  const hash = (x: number, y: number) => {
    let h = (x * 374761393 + y * 668265263 + seed * 2147483647) | 0;
    h = Math.imul(h ^ (h >>> 13), 1274126177);
    return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
  };
  const smooth = (t: number) => t * t * (3 - 2 * t);
  return (x: number, y: number) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const tx = smooth(x - xi);
    const ty = smooth(y - yi);
    const a = hash(xi, yi) + (hash(xi + 1, yi) - hash(xi, yi)) * tx;
    const b = hash(xi, yi + 1) + (hash(xi + 1, yi + 1) - hash(xi, yi + 1)) * tx;
    return a + (b - a) * ty;
  };
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function drawScene(scene: Scene, width: number, height: number): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  const noise = valueNoise(scene.seed);
  const horizonY = scene.horizonAt * height;
  const [sunX, sunY] = [scene.sun[0] * width, scene.sun[1] * height];
  const reach = Math.sqrt(width * width + height * height) * 0.35;
  for (let y = 0; y < height; y++) {
    const skyT = y < horizonY ? (y / horizonY) ** 1.6 : 0;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 3;
      const dx = x - sunX;
      const dy = y - sunY;
      const near = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) / reach);
      const glow = near * near * near;
      let r: number;
      let g: number;
      let b: number;
      if (y < horizonY) {
        r = mix(scene.zenith[0], scene.horizon[0], skyT);
        g = mix(scene.zenith[1], scene.horizon[1], skyT);
        b = mix(scene.zenith[2], scene.horizon[2], skyT);
      } else {
        // The cloud deck: tufts that grow larger towards the viewer.
        const depth = (y - horizonY) / (height - horizonY);
        // Noise runs over a 640-wide frame, so the small copy shows the same clouds.
        const scale = 0.012 / (0.15 + depth);
        const u = (x * 640) / width;
        const v = (y * 360) / height;
        const n =
          noise(u * scale, v * scale * 3) * 0.65 + noise(u * scale * 2.3, v * scale * 6.9) * 0.35;
        const shade = 0.72 + 0.28 * n - 0.1 * depth;
        r = mix(scene.horizon[0], scene.cloud[0] * shade, Math.min(1, depth * 6));
        g = mix(scene.horizon[1], scene.cloud[1] * shade, Math.min(1, depth * 6));
        b = mix(scene.horizon[2], scene.cloud[2] * shade, Math.min(1, depth * 6));
      }
      rgb[o] = Math.min(255, r + 255 * glow);
      rgb[o + 1] = Math.min(255, g + 235 * glow);
      rgb[o + 2] = Math.min(255, b + 190 * glow);
    }
  }
  return rgb;
}

const SCENES: Record<string, Scene> = {
  's-1': {
    zenith: [22, 58, 128],
    horizon: [180, 205, 232],
    cloud: [246, 248, 252],
    sun: [0.78, 0.2],
    horizonAt: 0.46,
    seed: 11,
  },
  's-2': {
    zenith: [30, 74, 150],
    horizon: [196, 214, 236],
    cloud: [238, 242, 248],
    sun: [0.2, 0.25],
    horizonAt: 0.52,
    seed: 23,
  },
  's-3': {
    zenith: [38, 36, 92],
    horizon: [247, 170, 110],
    cloud: [236, 196, 178],
    sun: [0.35, 0.5],
    horizonAt: 0.5,
    seed: 37,
  },
  's-4': {
    zenith: [12, 42, 104],
    horizon: [150, 190, 228],
    cloud: [250, 250, 252],
    sun: [0.62, 0.12],
    horizonAt: 0.4,
    seed: 41,
  },
  's-5': {
    zenith: [52, 40, 110],
    horizon: [255, 196, 140],
    cloud: [244, 214, 200],
    sun: [0.7, 0.46],
    horizonAt: 0.48,
    seed: 53,
  },
};

const drawn = new Map<string, StoredImage>();

function picture(path: string, scene: Scene, width: number, height: number): StoredImage {
  let image = drawn.get(path);
  if (!image) {
    image = png(drawScene(scene, width, height), width, height);
    drawn.set(path, image);
  }
  return image;
}

/**
 * The pictures of the seeded screenshots by content-server path ("screenshots/s-1-hi.png",
 * "screenshots/s-1-lo.png", ...). Each is drawn when first read (most seeded states never show
 * them) and then kept for the process; the record itself is fresh per call and can be changed.
 */
export function seededScreenshotImages(): Record<string, StoredImage> {
  const images: Record<string, StoredImage> = {};
  for (const [id, scene] of Object.entries(SCENES)) {
    for (const [suffix, width, height] of [
      ['hi', 800, 450],
      ['lo', 320, 180],
    ] as const) {
      const path = `screenshots/${id}-${suffix}.png`;
      Object.defineProperty(images, path, {
        enumerable: true,
        configurable: true,
        get() {
          const value = picture(path, scene, width, height);
          Object.defineProperty(images, path, {
            value,
            enumerable: true,
            configurable: true,
            writable: true,
          });
          return value;
        },
        set(value: StoredImage) {
          Object.defineProperty(images, path, {
            value,
            enumerable: true,
            configurable: true,
            writable: true,
          });
        },
      });
    }
  }
  return images;
}

function png(rgb: Uint8Array, width: number, height: number): StoredImage {
  return { contentType: 'image/png', data: encodePng(width, height, rgb).toString('base64') };
}

import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  computeInitialCrop,
  cropImageToDataUrl,
  ImageCropDialog,
  scaleCropToNatural,
} from './ImageCropDialog';

const SHOWN = { width: 400, height: 300, naturalWidth: 4000, naturalHeight: 3000 };

beforeAll(async () => {
  await setupTestI18n();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('crop geometry', () => {
  it.each([
    [1, { x: 50, y: 0, width: 300, height: 300 }],
    [16 / 9, { x: 0, y: 37.5, width: 400, height: 225 }],
  ])('the initial crop of aspect %d is the largest centred one', (aspect, crop) => {
    expect(computeInitialCrop(SHOWN, aspect)).toEqual(crop);
  });

  it('scales the displayed crop to natural pixels, missing coordinates as 0', () => {
    expect(scaleCropToNatural({ x: 10, y: 10, width: 100, height: 100 }, SHOWN)).toEqual({
      x: 100,
      y: 100,
      width: 1000,
      height: 1000,
    });
    expect(scaleCropToNatural({ width: 40, height: 30 }, SHOWN)).toMatchObject({ x: 0, y: 0 });
  });
});

describe('cropImageToDataUrl', () => {
  const image = document.createElement('img');

  it('draws the natural-resolution region onto a canvas of exactly its size', async () => {
    const drawImage = vi.fn();
    let canvasSize: [number, number] = [0, 0];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      canvasSize = [this.width, this.height];
      return { drawImage } as unknown as CanvasRenderingContext2D;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type) =>
      callback(new Blob(['png'], { type })),
    );
    const url = await cropImageToDataUrl(image, { x: 10, y: 10, width: 100, height: 100 }, SHOWN);
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(canvasSize).toEqual([1000, 1000]);
    expect(drawImage).toHaveBeenCalledWith(image, 100, 100, 1000, 1000, 0, 0, 1000, 1000);
  });

  it('fails with "2D context not found" without a drawing context', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(cropImageToDataUrl(image, { width: 1, height: 1 }, SHOWN)).rejects.toThrow(
      '2D context not found',
    );
  });

  it('fails with "Canvas is empty" when no PNG comes out', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) =>
      callback(null),
    );
    await expect(cropImageToDataUrl(image, { width: 1, height: 1 }, SHOWN)).rejects.toThrow(
      'Canvas is empty',
    );
  });
});

describe('ImageCropDialog', () => {
  function open(onCancel = vi.fn(), onComplete = vi.fn()) {
    render(
      <ImageCropDialog
        open
        imageSrc="data:image/png;base64,AAAA"
        aspect={1}
        onCancel={onCancel}
        onComplete={onComplete}
      />,
    );
    return { onCancel, onComplete };
  }

  it('shows the default title; Save before the image has loaded does nothing', () => {
    const { onComplete } = open();
    expect(screen.getByText('Crop Image')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onComplete).not.toHaveBeenCalled();
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s calls onCancel', (_name, act) => {
    const { onCancel } = open();
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { Button } from './Button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from './Dialog';

/** A rectangle in pixels; a missing coordinate counts as 0. */
export interface CropRect {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** The image as displayed (`width`, `height`) and at its natural resolution. */
export type ImageSize = Pick<MediaSize, 'width' | 'height' | 'naturalWidth' | 'naturalHeight'>;

/**
 * The crop the dialog starts with: the largest rectangle of the aspect, centred in the image as
 * displayed, in displayed pixels (the same form the crop frame reports).
 */
export function computeInitialCrop(
  image: Pick<ImageSize, 'width' | 'height'>,
  aspect: number,
): Required<CropRect> {
  let width = image.width;
  let height = width / aspect;
  if (height > image.height) {
    height = image.height;
    width = height * aspect;
  }
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

/** The crop in the image's natural pixels: displayed pixels scaled by natural / displayed. */
export function scaleCropToNatural(crop: CropRect, image: ImageSize): Required<CropRect> {
  const sx = image.width > 0 ? image.naturalWidth / image.width : 1;
  const sy = image.height > 0 ? image.naturalHeight / image.height : 1;
  return {
    x: (crop.x ?? 0) * sx,
    y: (crop.y ?? 0) * sy,
    width: crop.width * sx,
    height: crop.height * sy,
  };
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the cropped image'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Draws the crop of the image at natural resolution onto a canvas of exactly the scaled size and
 * returns it as a PNG data URL. Rejects with "2D context not found" without a drawing context and
 * with "Canvas is empty" when the canvas yields no PNG data.
 */
export async function cropImageToDataUrl(
  image: CanvasImageSource,
  crop: CropRect,
  size: ImageSize,
): Promise<string> {
  const region = scaleCropToNatural(crop, size);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(region.width);
  canvas.height = Math.round(region.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('2D context not found');
  context.drawImage(
    image,
    region.x,
    region.y,
    region.width,
    region.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Canvas is empty');
  return blobToDataUrl(blob);
}

export interface ImageCropDialogProps {
  open: boolean;
  /** Address of the image, such as a data URL of a file the user chose. */
  imageSrc: string | null | undefined;
  /** Width over height of the crop: 1 for profile pictures, 16 / 9 for banners. */
  aspect: number;
  loading?: boolean;
  /** Defaults to the text "components.crop_image". */
  title?: string;
  onComplete: (dataUrl: string) => void;
  onCancel: () => void;
}

/** Lets the user frame part of an image and hands back that part as a PNG data URL. */
export function ImageCropDialog({
  open,
  imageSrc,
  aspect,
  loading = false,
  title,
  onComplete,
  onCancel,
}: ImageCropDialogProps) {
  const { t } = useTranslation();
  const [position, setPosition] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [size, setSize] = useState<ImageSize | null>(null);
  const [crop, setCrop] = useState<CropRect | null>(null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  // The frame may report its first area before the size state has landed; read it from here.
  const sizeRef = useRef<ImageSize | null>(null);

  // A closed dialog forgets the image and the crop, so the next opening starts afresh.
  useEffect(() => {
    if (open) return;
    setSize(null);
    setCrop(null);
    setPosition({ x: 0, y: 0 });
    setZoom(1);
    imageRef.current = null;
    sizeRef.current = null;
  }, [open]);

  const onMediaLoaded = useCallback(
    (media: MediaSize) => {
      sizeRef.current = media;
      setSize(media);
      setCrop(computeInitialCrop(media, aspect));
    },
    [aspect],
  );

  // The frame reports its area as percentages of the image; keep it in displayed pixels.
  const onCropComplete = useCallback((area: Area) => {
    const shown = sizeRef.current;
    if (!shown) return;
    setCrop({
      x: (area.x / 100) * shown.width,
      y: (area.y / 100) * shown.height,
      width: (area.width / 100) * shown.width,
      height: (area.height / 100) * shown.height,
    });
  }, []);

  const save = async () => {
    const image = imageRef.current;
    if (!image || !size || !crop) return;
    onComplete(await cropImageToDataUrl(image, crop, size));
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{title ?? t('components.crop_image')}</DialogTitle>
        </DialogHeader>
        <div className="relative h-[400px] w-full overflow-hidden rounded-md bg-neutral-950">
          {open && imageSrc ? (
            <Cropper
              key={imageSrc}
              image={imageSrc}
              crop={position}
              zoom={zoom}
              aspect={aspect}
              objectFit="contain"
              onCropChange={setPosition}
              onZoomChange={setZoom}
              onCropComplete={onCropComplete}
              onMediaLoaded={onMediaLoaded}
              setImageRef={(ref) => {
                imageRef.current = ref.current;
              }}
            />
          ) : null}
        </div>
        <DialogFooter>
          <Button variant="ghost" onClick={onCancel}>
            {t('common.actions.cancel')}
          </Button>
          <Button
            variant="primary"
            isLoading={loading}
            onClick={() => {
              save().catch((error: unknown) => console.error('Image crop failed', error));
            }}
          >
            {t('common.actions.save')}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

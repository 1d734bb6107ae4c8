// The app's one full-window image viewer: a modal carousel over the images of the viewer store,
// each slide drawn by the store's renderer. Dismissing it (Escape, a click beside it) closes it.
import { Dialog as DialogPrimitive } from 'radix-ui';
import { useEffect, useState } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { Dialog, DialogContent } from '@foundation/kit/Dialog';
import {
  Carousel,
  CarouselContent,
  CarouselItem,
  CarouselNext,
  CarouselPrevious,
  type CarouselApi,
} from './carousel/Carousel';
import type { ImageSliderState } from './imageSliderStore';

export function ImageSliderView({ store }: { store: StoreApi<ImageSliderState> }) {
  const open = useStore(store, (s) => s.open);
  const images = useStore(store, (s) => s.images);
  const selectedIndex = useStore(store, (s) => s.selectedIndex);
  const renderSlide = useStore(store, (s) => s.renderSlide);
  const [api, setApi] = useState<CarouselApi | null>(null);

  // Store to carousel: a new index (or a new carousel) jumps there without animation. A new list
  // of images reaches the carousel once it has measured the new slides, so it jumps again then.
  useEffect(() => {
    if (!api) return;
    const jump = () => {
      const index = store.getState().selectedIndex;
      if (typeof index === 'number') api.scrollTo(index, true);
    };
    jump();
    api.on('reInit', jump);
    return () => {
      api.off('reInit', jump);
    };
  }, [api, store, selectedIndex, images]);

  // Carousel to store: whatever moved the carousel, the store learns the slide it shows.
  useEffect(() => {
    if (!api) return;
    const onSelect = (a: CarouselApi) => store.getState().setSelectedIndex(a.selectedScrollSnap());
    onSelect(api);
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api, store]);

  if (!renderSlide) return null;

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!next) store.getState().closeSlider();
      }}
    >
      <DialogContent
        data-testid="image-slider"
        aria-describedby="image-slider"
        className="block h-[70vh] w-[80vw] max-w-[80vw] gap-0 border-0 bg-white/10 p-0 backdrop-blur-md"
        overlayClassName="bg-black/70"
      >
        <DialogPrimitive.Title className="sr-only" />
        <DialogPrimitive.Description id="image-slider" className="sr-only" />
        <Carousel setApi={setApi} className="size-full">
          <CarouselContent>
            {images.map((image, i) => (
              <CarouselItem key={image.id} data-testid="image-slider-item">
                {renderSlide(
                  image,
                  i,
                  i === selectedIndex,
                  i === selectedIndex - 1 || i === selectedIndex + 1,
                )}
              </CarouselItem>
            ))}
          </CarouselContent>
          {images.length > 1 && (
            <>
              <CarouselPrevious />
              <CarouselNext />
            </>
          )}
        </Carousel>
      </DialogContent>
    </Dialog>
  );
}

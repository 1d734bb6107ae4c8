import { ImageSliderView } from './ImageSlider';
import { imageSliderStore } from './screenshotInstances';

/** The viewer the app root mounts once; any code opens it through `imageSliderStore`. */
export function ImageSlider() {
  return <ImageSliderView store={imageSliderStore} />;
}

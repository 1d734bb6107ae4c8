/*
 * Tests how the traffic layer picks its renderer and when it repaints. The number of features in a
 * real `VectorSource` drives the choice, but the switch itself happens inside `getRenderer()`, so
 * `drawnOnGpu` is read only after such a call. Spies on prototypes stand in for the GPU renderer
 * and for the base class's drawing, and are restored after each test.
 */
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Layer from 'ol/layer/Layer';
import WebGLVectorLayer from 'ol/layer/WebGLVector';
import type { FrameState } from 'ol/Map';
import CanvasVectorLayerRenderer from 'ol/renderer/canvas/VectorLayer';
import VectorSource from 'ol/source/Vector';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CANVAS_TRAFFIC_BELOW,
  createTrafficWebGLLayer,
  GPU_TRAFFIC_ABOVE,
} from './trafficWebGLLayer';

const aircraft = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Feature(new Point([from + i, 0])));

describe('traffic layer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws few aircraft on a canvas and many on the GPU, with room between the two switches', () => {
    // The GPU renderer needs a WebGL context, which the test page has not.
    const gpu = { gpu: true };
    vi.spyOn(
      WebGLVectorLayer.prototype as unknown as { createRenderer(): unknown },
      'createRenderer',
    ).mockReturnValue(gpu);
    const source = new VectorSource();
    const layer = createTrafficWebGLLayer({ source, properties: { id: 'trvnq_traffic' } });
    source.addFeatures(aircraft(3));
    // The map hit-tests only a layer that says it has a renderer.
    expect(layer.hasRenderer()).toBe(false);
    // Asking for the renderer is what creates it; `hasRenderer()` only reports.
    expect(layer.getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    expect(layer.hasRenderer()).toBe(true);
    expect(layer.drawnOnGpu).toBe(false);

    // 3 + 600 = 603 features, which is more than 600, so the next `getRenderer()` goes to the GPU.
    source.addFeatures(aircraft(GPU_TRAFFIC_ABOVE, 10));
    expect(layer.getRenderer()).toBe(gpu);
    expect(layer.drawnOnGpu).toBe(true);

    // Between the two edges it stays where it is.
    const extra = source.getFeatures().slice(0, GPU_TRAFFIC_ABOVE - CANVAS_TRAFFIC_BELOW);
    // Takes 200 of the 603 away. The 403 left are not below 400, so the GPU stays, though 403
    // would not be enough to switch to it.
    source.removeFeatures(extra);
    expect(layer.getRenderer()).toBe(gpu);

    source.clear();
    expect(layer.getRenderer()).toBeInstanceOf(CanvasVectorLayerRenderer);
    // The canvas renderer draws the layer's own source.
    expect(layer.getRenderer()!.getLayer().getSource()).toBe(source);
  });

  it('redraws the map when an icon the canvas draws has loaded', () => {
    const layer = createTrafficWebGLLayer({ source: new VectorSource(), properties: {} });
    const changed = vi.fn();
    layer.on('change', changed);
    // Reaches the inner canvas layer through its renderer and fires the event that a loaded icon
    // image would cause.
    layer.getRenderer()!.getLayer().changed();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('draws again only when the aircraft, the layer or the view changed', () => {
    const element = {} as HTMLElement;
    // Counts the drawings that get past the layer's own key check. The element must be truthy, or
    // the layer would not reuse it.
    const drawn = vi.spyOn(Layer.prototype, 'render').mockReturnValue(element);
    const source = new VectorSource();
    const layer = createTrafficWebGLLayer({ source, properties: {} });
    // Builds a new object on each call, so a reused drawing shows that the view's values are
    // compared, not the frame's identity.
    const frame = (x: number) =>
      ({
        viewState: { center: [x, 0], resolution: 100, rotation: 0 },
        size: [800, 600],
        pixelRatio: 1,
      }) as unknown as FrameState;
    expect(layer.render(frame(0), null)).toBe(element);
    // Another layer moved: the same drawing is shown again.
    expect(layer.render(frame(0), null)).toBe(element);
    expect(drawn).toHaveBeenCalledTimes(1);
    source.addFeatures(aircraft(1));
    layer.render(frame(0), null);
    layer.render(frame(10), null);
    layer.changed();
    layer.render(frame(10), null);
    // One drawing each for the first frame, the added feature, the center going from 0 to 10 and
    // the layer's own change; the repeated frame adds none.
    expect(drawn).toHaveBeenCalledTimes(4);
  });
});

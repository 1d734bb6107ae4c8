import type Feature from 'ol/Feature';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { getAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { currentPositionUnits } from '@foundation/telemetry/simDataStore';
import type { PositionUnits } from '@foundation/telemetry/simData';
import { convertUnit, type ConvertedValue } from '@foundation/units/units';
import type { LayerSink } from '@tracking/events/ports';
import { appLayerSink } from '@tracking/events/layerSink';
import { degreesToRadians, pointFeature } from './mapFeatures';

/** One of the simulator's own AI aircraft. */
export interface AiAircraftRecord {
  readonly id: string | number;
  readonly atcId?: string;
  /** The simulator's ATC model text, used as a type designator. */
  readonly atcModel?: string;
  readonly aircraftRegistration?: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly altitude?: number;
  /** Metres; -9999 when the simulator gives none. */
  readonly indicatedAltitude?: number;
  readonly headingTrue?: number;
  /** Metres per second. */
  readonly groundSpeed?: number;
}

export interface AiConvertedPosition {
  readonly lat: number;
  readonly lon: number;
  readonly altitude: ConvertedValue | null;
  readonly altitudeCalibrated: ConvertedValue | null;
  readonly heading: ConvertedValue | null;
  readonly groundSpeed: ConvertedValue | null;
}

export type AiAircraft = AiAircraftRecord & { readonly convertedPosition: AiConvertedPosition };

export interface AiTrafficData {
  /** Keyed by the text of the AI aircraft's id. */
  readonly traffic: ReadonlyMap<string, AiAircraft>;
}

export interface AiTrafficActions {
  setTraffic(list: readonly AiAircraftRecord[]): void;
  renderAITraffic(): void;
}

export type AiTrafficStoreState = AiTrafficData & AiTrafficActions;
export type AiTrafficStore = StoreApi<AiTrafficStoreState>;

export interface AiTrafficStoreDeps {
  units?: () => PositionUnits;
  layers?: () => LayerSink;
}

export const AI_TRAFFIC_LAYER = 'trvnq_ai_traffic';
export const AI_TRAFFIC_ICON_SCALE = 0.07;
export const AI_TRAFFIC_COLOR: readonly [number, number, number] = [207, 98, 52];

export function convertAiPosition(a: AiAircraftRecord, units: PositionUnits): AiConvertedPosition {
  const { locale } = units;
  const altitude = (value: unknown) =>
    convertUnit({
      value,
      fromUnit: 'meters',
      toUnit: units.altitude,
      category: 'altitude',
      locale,
    });
  return {
    lat: a.latitude,
    lon: a.longitude,
    altitude: altitude(a.altitude),
    altitudeCalibrated: altitude(a.indicatedAltitude),
    heading: convertUnit({
      value: a.headingTrue,
      fromUnit: 'deg',
      toUnit: 'deg',
      category: 'direction',
      locale,
    }),
    groundSpeed: convertUnit({
      value: a.groundSpeed,
      fromUnit: 'mps',
      toUnit: units.speed,
      category: 'speed',
      locale,
    }),
  };
}

/**
 * The record with its position in the display units of the moment it is read: a unit setting
 * changed between two traffic reports shows at once, not only after the next report.
 */
function withConvertedPosition(entry: AiAircraftRecord, units: () => PositionUnits): AiAircraft {
  const aircraft = { ...entry } as AiAircraft;
  Object.defineProperty(aircraft, 'convertedPosition', {
    enumerable: true,
    get: () => convertAiPosition(entry, units()),
  });
  return aircraft;
}

export function createAiTrafficStore(deps: AiTrafficStoreDeps = {}): AiTrafficStore {
  const units = deps.units ?? currentPositionUnits;
  const layers = deps.layers ?? appLayerSink;

  return createStore<AiTrafficStoreState>()((set, get) => ({
    traffic: new Map(),

    setTraffic(list) {
      const traffic = new Map<string, AiAircraft>();
      for (const entry of Array.isArray(list) ? list : []) {
        if (entry?.id === undefined || entry.id === null || entry.id === '') continue;
        traffic.set(String(entry.id), withConvertedPosition(entry, units));
      }
      set({ traffic });
      get().renderAITraffic();
    },

    renderAITraffic() {
      const features: Feature[] = [];
      for (const aircraft of get().traffic.values()) {
        const icon = getAircraftIcon(aircraft.atcModel);
        const feature = pointFeature(aircraft.longitude, aircraft.latitude);
        feature.setProperties({
          type: AI_TRAFFIC_LAYER,
          hoverType: AI_TRAFFIC_LAYER,
          clickType: AI_TRAFFIC_LAYER,
          data: { id: aircraft.id },
        });
        feature.setStyle(
          new Style({
            image: new Icon({
              src: icon.icon,
              rotation: degreesToRadians(aircraft.headingTrue),
              scale: icon.size * AI_TRAFFIC_ICON_SCALE,
              color: [...AI_TRAFFIC_COLOR],
              rotateWithView: true,
            }),
          }),
        );
        features.push(feature);
      }
      const sink = layers();
      sink.updateLayerFeatures({ [AI_TRAFFIC_LAYER]: features });
      sink.forceUpdateLayers();
    },
  }));
}

/** The app's AI traffic store. */
export const aiTrafficStore: AiTrafficStore = createAiTrafficStore();

export function useAiTraffic<T>(selector: (state: AiTrafficStoreState) => T): T {
  return useStore(aiTrafficStore, selector);
}

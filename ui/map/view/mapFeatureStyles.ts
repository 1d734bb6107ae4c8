import type { FeatureLike } from 'ol/Feature';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Stroke from 'ol/style/Stroke';
import Style, { type StyleFunction } from 'ol/style/Style';
import Text from 'ol/style/Text';
import { getAircraftIcon } from '@foundation/aircraft/aircraftIcons';
import { altitudeColor } from '@foundation/helpers/altitudeColor';

/** The map's one label font; the fallbacks keep labels sans-serif where Inter is not installed. */
export const MAP_FONT = "500 11px 'Inter Variable', Inter, system-ui, sans-serif";
const RUNWAY_FONT = "600 11px 'Inter Variable', Inter, system-ui, sans-serif";

export type StyleResult = Style | Style[] | null | undefined;
export type FeatureStyleEntry = Style | Style[] | ((feature: FeatureLike) => StyleResult);
/** Feature type to its style, for the airport ground layout and the oceanic tracks. */
export type MapFeatureStyleTable = Readonly<Record<string, FeatureStyleEntry>>;

const GREEN_TEXT = 'oklch(76.5% 0.177 163.223)';
const PLANNED_TEXT = 'oklch(75% 0.183 55.934)';
const OCCUPIED_TEXT = 'oklch(70.4% 0.191 22.216)';
const LABEL_GREY = '#a1a1aa';

const area = (color: string, zIndex: number) => new Style({ fill: new Fill({ color }), zIndex });
const line = (color: string, width: number, zIndex: number, lineDash?: number[]) =>
  new Style({ stroke: new Stroke({ color, width, lineDash }), zIndex });

/** A text value of a feature attribute; numbers count, empty texts and absent values do not. */
function textOf(feature: FeatureLike, key: string): string | null {
  const v: unknown = feature.get(key);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/**
 * Label styles are the only per-feature part of the table; they are cached by their whole key so
 * an airport of a few thousand features builds each label once. Bounded: an airport change that
 * brings new labels starts a new cache.
 */
function labelCache(limit = 4000) {
  const cache = new Map<string, Style>();
  return (key: string, build: () => Style): Style => {
    let style = cache.get(key);
    if (!style) {
      if (cache.size >= limit) cache.clear();
      style = build();
      cache.set(key, style);
    }
    return style;
  };
}

type GuidanceCode = 'orange' | 'blue' | 'yellow' | 'other';

/** The `color` attribute of a taxiway guidance line: 1, "1" or orange; 2 / blue; 3 / yellow. */
export function guidanceLineCode(value: unknown): GuidanceCode {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  switch (text.trim().toLowerCase()) {
    case '1':
    case 'orange':
      return 'orange';
    case '2':
    case 'blue':
      return 'blue';
    case '3':
    case 'yellow':
      return 'yellow';
    default:
      return 'other';
  }
}

const GUIDANCE_LINE: Record<GuidanceCode, string> = {
  orange: 'rgba(255, 140, 0, 0.9)',
  blue: 'rgba(65, 140, 255, 0.9)',
  yellow: 'rgba(200, 180, 70, 0.45)',
  other: 'rgba(210, 210, 210, 0.25)',
};
const GUIDANCE_LABEL: Record<GuidanceCode, string> = {
  orange: '#ff8c00',
  blue: '#4190ff',
  yellow: LABEL_GREY,
  other: LABEL_GREY,
};

/** The text of a stand: planned wins over occupied, which wins over free. */
export function gateState(feature: FeatureLike): 'planned' | 'occupied' | 'free' {
  if (feature.get('planned')) return 'planned';
  if (feature.get('occupied')) return 'occupied';
  return 'free';
}

/**
 * The style table of the airport ground layout and the oceanic tracks, one entry per feature
 * type. Each call builds a new table with its own caches.
 */
export function createMapFeatureStyles(): MapFeatureStyleTable {
  const cached = labelCache();

  const guidanceLines = Object.fromEntries(
    (Object.keys(GUIDANCE_LINE) as GuidanceCode[]).map((code) => [
      code,
      line(GUIDANCE_LINE[code], 1.5, 1),
    ]),
  ) as Record<GuidanceCode, Style>;
  const holdingLine = line('rgba(255, 140, 0, 0.85)', 1, 1);
  const intersectionLine = line('rgba(210, 210, 210, 0.2)', 1.5, 1);
  const deicingFill = area('rgba(2, 166, 255, 0.28)', 1);
  const structureBase = {
    fill: new Fill({ color: '#a3a3a6' }),
    stroke: new Stroke({ color: 'rgba(255, 255, 255, 0.06)', width: 1 }),
  };
  const structurePlain = new Style({ ...structureBase, zIndex: 2 });
  const trackLines = {
    pacots: line('rgba(115, 210, 102, 0.54)', 2, 10, [5, 10]),
    other: line('rgba(21, 196, 254, 0.54)', 2, 10, [5, 10]),
  };

  const lineLabel = (text: string, color: string, background?: string) =>
    new Style({
      text: new Text({
        text,
        font: MAP_FONT,
        fill: new Fill({ color }),
        placement: 'line',
        textAlign: 'left',
        textBaseline: 'bottom',
        backgroundFill: background ? new Fill({ color: background }) : undefined,
      }),
      zIndex: 3,
    });

  return {
    taxiwayelement: area('#2a2a2a', 0),
    taxiwayshoulder: area('#222222', 0),
    runwayshoulder: area('#222222', 0),
    runwaythreshold: area('#303030', 0),
    runwaydisplacedarea: area('#303030', 1),
    runwaymarking: area('rgba(228, 228, 231, 0.85)', 1),
    runwayelement: area('#2a2a2a', 0),
    runwayintersection: area('#2a2a2a', 0),
    serviceroad: area('#1c1c1c', 0),
    blastpad: area('#2a2a2a', 1),
    apronelement: area('#343434', 0),
    parkingstandarea: new Style({
      stroke: new Stroke({ color: 'rgba(255, 255, 255, 0.12)', width: 1 }),
      fill: new Fill({ color: '#4c4c4c' }),
      zIndex: 1,
    }),
    runwayexitline: line('rgba(210, 210, 210, 0.2)', 1.5, 1),
    standguidanceline: line('rgba(210, 210, 210, 0.2)', 1.5, 1),

    verticalpolygonalstructure: (feature) => {
      const kind: unknown = feature.get('plysttyp');
      if (Number(kind) > 4) return null;
      const ident = textOf(feature, 'ident');
      if (!ident) return structurePlain;
      return cached(
        `vps|${ident}`,
        () =>
          new Style({
            ...structureBase,
            text: new Text({
              text: ident,
              font: MAP_FONT,
              fill: new Fill({ color: '#2a2a2a' }),
              textAlign: 'center',
              justify: 'center',
              textBaseline: 'middle',
            }),
            zIndex: 2,
          }),
      );
    },

    deicingarea: (feature) => {
      const ident = textOf(feature, 'ident');
      if (!ident) return deicingFill;
      return [
        deicingFill,
        cached(
          `deice|${ident}`,
          () =>
            new Style({
              text: new Text({
                text: ident,
                font: MAP_FONT,
                fill: new Fill({ color: LABEL_GREY }),
                placement: 'line',
                textBaseline: 'bottom',
              }),
              zIndex: 3,
            }),
        ),
      ];
    },

    taxiwayguidanceline: (feature) => {
      const code = guidanceLineCode(feature.get('color'));
      const idlin = textOf(feature, 'idlin');
      if (!idlin) return guidanceLines[code];
      return [
        guidanceLines[code],
        cached(
          `twy|${code}|${idlin}`,
          () =>
            new Style({
              text: new Text({
                text: idlin,
                font: MAP_FONT,
                fill: new Fill({ color: GUIDANCE_LABEL[code] }),
                textBaseline: 'middle',
                padding: [25, 25, 25, 25],
              }),
              zIndex: 3,
            }),
        ),
      ];
    },

    taxiwayholdingposition: (feature) => {
      const idlin = textOf(feature, 'idlin');
      if (!idlin) return holdingLine;
      return [holdingLine, cached(`hold|${idlin}`, () => lineLabel(idlin, LABEL_GREY, '#161616'))];
    },

    taxiwayintersectionmarking: (feature) => {
      const idlin = textOf(feature, 'idlin');
      if (!idlin) return intersectionLine;
      return [intersectionLine, cached(`isec|${idlin}`, () => lineLabel(idlin, LABEL_GREY))];
    },

    amdbrunway: (feature) => {
      const identifier = textOf(feature, 'identifier');
      if (!identifier) return null;
      const bearing = Number(feature.get('bearing'));
      const degrees = Number.isFinite(bearing) ? bearing : 0;
      return cached(
        `rwy|${identifier}|${degrees}`,
        () =>
          new Style({
            text: new Text({
              text: identifier,
              font: RUNWAY_FONT,
              fill: new Fill({ color: GREEN_TEXT }),
              rotation: (degrees * Math.PI) / 180,
              rotateWithView: true,
              backgroundFill: new Fill({ color: '#272727' }),
              padding: [2, 5, 1, 5],
              textAlign: 'center',
              textBaseline: 'middle',
            }),
            zIndex: 4,
          }),
      );
    },

    amdbgate: (feature) => {
      const ident = textOf(feature, 'ident');
      if (!ident) return null;
      const state = gateState(feature);
      return cached(
        `gate|${state}|${ident}`,
        () =>
          new Style({
            text: new Text({
              text: ident,
              font: MAP_FONT,
              fill: new Fill({
                color:
                  state === 'planned'
                    ? PLANNED_TEXT
                    : state === 'occupied'
                      ? OCCUPIED_TEXT
                      : GREEN_TEXT,
              }),
              backgroundFill: new Fill({ color: '#272727' }),
              backgroundStroke:
                state === 'planned'
                  ? new Stroke({ color: 'rgba(230, 160, 8, 1)', width: 1 })
                  : undefined,
              padding: [1.5, 3, 0, 5],
              textAlign: 'center',
              textBaseline: 'middle',
            }),
            zIndex: 4,
          }),
      );
    },

    trackLine: (feature) =>
      feature.get('trackType') === 'PACOTS' ? trackLines.pacots : trackLines.other,

    trackLabel: (feature) => {
      const name = textOf(feature, 'name') ?? '';
      return cached(
        `track|${name}`,
        () =>
          new Style({
            text: new Text({
              text: name,
              font: MAP_FONT,
              fill: new Fill({ color: '#d4d4d8' }),
              offsetY: -8,
              padding: [1.5, 3, 0, 5],
              textAlign: 'center',
              textBaseline: 'middle',
            }),
            zIndex: 30,
          }),
      );
    },
  };
}

/** Resolves a table entry for one feature: fixed styles as they are, functions called. */
export function resolveFeatureStyle(
  table: MapFeatureStyleTable,
  feature: FeatureLike,
  type: unknown = feature.get('type'),
): StyleResult {
  if (typeof type !== 'string') return undefined;
  const entry = Object.prototype.hasOwnProperty.call(table, type) ? table[type] : undefined;
  if (entry === undefined) return undefined;
  return typeof entry === 'function' ? entry(feature) : entry;
}

/** The one table of the four airport-layout layers. */
export const amdbFeatureStyles: MapFeatureStyleTable = createMapFeatureStyles();

/** Layer style of the airport-layout layers: by the feature's `type`; an unknown type draws nothing. */
export const amdbLayerStyle: StyleFunction = (feature) =>
  resolveFeatureStyle(amdbFeatureStyles, feature) ?? undefined;

// ---------------------------------------------------------------------------------------------
// Airport markers

const CONDITION_FILLS: Readonly<Record<string, string>> = {
  VFR: 'oklch(69.6% 0.17 162.48)',
  MVFR: 'oklch(62.3% 0.214 259.815)',
  IFR: 'oklch(50.5% 0.213 27.518)',
  LIFR: 'oklch(49.6% 0.265 301.924)',
};
const NO_CONDITIONS_FILL = 'oklch(55.2% 0.016 285.938)';
const airportStyles = new Map<string, Style>();

/** The fill of an airport marker for its flight-conditions category. */
export function airportConditionsFill(conditions: unknown): string {
  return (typeof conditions === 'string' && CONDITION_FILLS[conditions]) || NO_CONDITIONS_FILL;
}

/**
 * Airport markers: a circle of radius 4 × size drawn at scale size × 0.05 (drawn radius
 * size² × 0.2 px), filled by the airport's flight conditions. One style per category and size.
 */
export const airportConditionsStyle: StyleFunction = (feature) => {
  const data = (feature.get('data') ?? {}) as { size?: unknown; conditions?: unknown };
  const size = typeof data.size === 'number' && data.size > 0 ? data.size : 0;
  if (size === 0) return undefined;
  const fill = airportConditionsFill(data.conditions);
  const key = `${fill}|${size}`;
  let style = airportStyles.get(key);
  if (!style) {
    style = new Style({
      image: new CircleStyle({
        radius: 4 * size,
        fill: new Fill({ color: fill }),
        scale: size * 0.05,
      }),
    });
    airportStyles.set(key, style);
  }
  return style;
};

// ---------------------------------------------------------------------------------------------
// Aircraft and routes

/** Drawn size of an aircraft icon per size factor of `getAircraftIcon` (icons are 64 px). */
export const AIRCRAFT_ICON_SCALE = 0.075;
const aircraftStyles = new Map<string, Style>();

export interface AircraftIconStyleInput {
  /** Icon path of `getAircraftIcon` ("aircraft/A320.svg"). */
  icon: string;
  /** Size factor of `getAircraftIcon`. */
  size: number;
  /** Tint of the white icon. */
  color: string;
  /** Degrees true; the icons point north. */
  heading: number;
  zIndex?: number;
}

/**
 * The style of one aircraft. Styles are cached per icon, size and colour; the heading is set on
 * the cached icon right before the renderer reads it, which it does synchronously per feature, so
 * many aircraft of one type share one style and one decoded image.
 */
export function aircraftIconStyle(input: AircraftIconStyleInput): Style {
  const key = `${input.icon}|${input.size}|${input.color}|${input.zIndex ?? 0}`;
  let style = aircraftStyles.get(key);
  if (!style) {
    style = new Style({
      image: new Icon({
        src: input.icon,
        color: input.color,
        scale: input.size * AIRCRAFT_ICON_SCALE,
        rotateWithView: true,
        anchor: [0.5, 0.5],
      }),
      zIndex: input.zIndex,
    });
    aircraftStyles.set(key, style);
  }
  const heading = Number.isFinite(input.heading) ? input.heading : 0;
  style.getImage()?.setRotation((heading * Math.PI) / 180);
  return style;
}

/** The own aircraft's tint unless its feature carries a `color`. */
export const OWN_AIRCRAFT_COLOR = '#fbbf24';

/**
 * Layer style of aircraft layers for features that bring no style of their own: the icon of the
 * feature's `icon` (a path) or `typeCode` (an ICAO designator), turned by `heading` (degrees true)
 * and tinted by `color`.
 */
export function aircraftLayerStyle(defaultColor = OWN_AIRCRAFT_COLOR): StyleFunction {
  return (feature) => {
    const iconPath: unknown = feature.get('icon');
    const fromType = getAircraftIcon(textOf(feature, 'typeCode'));
    const icon = typeof iconPath === 'string' && iconPath ? iconPath : fromType.icon;
    const size = Number(feature.get('size')) || fromType.size;
    const color = textOf(feature, 'color') ?? defaultColor;
    return aircraftIconStyle({ icon, size, color, heading: Number(feature.get('heading')) });
  };
}

const lineStyles = new Map<string, Style>();

/** A solid route line, cached per colour and width. */
export function routeLineStyle(color: string, width = 1.5): Style {
  const key = `${color}|${width}`;
  let style = lineStyles.get(key);
  if (!style) {
    style = new Style({ stroke: new Stroke({ color, width }) });
    lineStyles.set(key, style);
  }
  return style;
}

/** Grey of a flown route drawn without altitude colours. */
export const GREY_ROUTE_COLOR = 'rgba(155, 155, 155, 0.6)';

/**
 * Layer style of route layers for line features without a style of their own: the feature's
 * `color`, else the colour of its `altitude` (metres), else grey.
 */
export const flownRouteLayerStyle: StyleFunction = (feature) => {
  const color = textOf(feature, 'color');
  if (color) return routeLineStyle(color);
  const altitude = Number(feature.get('altitude'));
  if (!Number.isFinite(altitude) || feature.get('altitude') === null)
    return routeLineStyle(GREY_ROUTE_COLOR);
  const [r, g, b] = altitudeColor(altitude);
  return routeLineStyle(`rgb(${r}, ${g}, ${b})`);
};

// ---------------------------------------------------------------------------------------------
// Distance ruler

/** The dashed white sketch while a ruler line is drawn. */
export const rulerSketchStyle = new Style({
  stroke: new Stroke({ color: '#ffffff', width: 2, lineDash: [10, 10] }),
});

const rulerLine = new Stroke({ color: 'rgba(255, 255, 255, 0.5)', width: 2, lineDash: [10, 10] });

/** A finished ruler line with its `distance` text at the line's middle. */
export const distanceLineStyle: StyleFunction = (feature) => {
  const text = textOf(feature, 'distance') ?? '';
  return new Style({
    stroke: rulerLine,
    text: new Text({
      text,
      font: MAP_FONT,
      fill: new Fill({ color: '#d4d4d8' }),
      textAlign: 'center',
      textBaseline: 'middle',
      overflow: true,
      placement: 'point',
    }),
  });
};

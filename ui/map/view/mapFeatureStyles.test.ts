import { describe, expect, it } from 'vitest';
import Feature from 'ol/Feature';
import { LineString, Point, Polygon } from 'ol/geom';
import type Style from 'ol/style/Style';
import type Icon from 'ol/style/Icon';
import type CircleStyle from 'ol/style/Circle';
import {
  aircraftIconStyle,
  aircraftLayerStyle,
  airportConditionsStyle,
  createMapFeatureStyles,
  distanceLineStyle,
  flownRouteLayerStyle,
  resolveFeatureStyle,
} from './mapFeatureStyles';

const styles = createMapFeatureStyles();
const square = new Polygon([
  [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 0],
  ],
]);

function styled(type: string, props: Record<string, unknown> = {}, geometry = square) {
  return resolveFeatureStyle(styles, new Feature({ geometry, type, ...props }));
}

/** The drawn parts of a style result: fill, stroke, text, text colour, dash, zIndex of each. */
function describeStyles(result: ReturnType<typeof styled>) {
  const list = result == null ? [] : Array.isArray(result) ? result : [result];
  return list.map((s: Style) => ({
    fill: s.getFill()?.getColor() ?? null,
    stroke: s.getStroke()?.getColor() ?? null,
    width: s.getStroke()?.getWidth() ?? null,
    dash: s.getStroke()?.getLineDash() ?? null,
    text: s.getText()?.getText() ?? null,
    textFill: s.getText()?.getFill()?.getColor() ?? null,
    zIndex: s.getZIndex() ?? null,
  }));
}

describe('airport-layout and track styles', () => {
  it.each([
    ['taxiwayelement', '#2a2a2a', 0],
    ['taxiwayshoulder', '#222222', 0],
    ['runwayshoulder', '#222222', 0],
    ['runwaythreshold', '#303030', 0],
    ['runwaydisplacedarea', '#303030', 1],
    ['runwaymarking', 'rgba(228, 228, 231, 0.85)', 1],
    ['runwayelement', '#2a2a2a', 0],
    ['runwayintersection', '#2a2a2a', 0],
    ['serviceroad', '#1c1c1c', 0],
    ['blastpad', '#2a2a2a', 1],
    ['apronelement', '#343434', 0],
  ])('fills %s with %s at z %d and no stroke', (type, fill, zIndex) => {
    expect(describeStyles(styled(type))).toEqual([
      { fill, stroke: null, width: null, dash: null, text: null, textFill: null, zIndex },
    ]);
  });

  it.each([
    ['parkingstandarea', 'rgba(255, 255, 255, 0.12)', 1, '#4c4c4c'],
    ['runwayexitline', 'rgba(210, 210, 210, 0.2)', 1.5, null],
    ['standguidanceline', 'rgba(210, 210, 210, 0.2)', 1.5, null],
  ])('strokes %s', (type, stroke, width, fill) => {
    expect(describeStyles(styled(type))[0]).toMatchObject({ stroke, width, fill, zIndex: 1 });
  });

  it.each([
    ['plysttyp 5 is not drawn', { plysttyp: 5, ident: 'T1' }, []],
    [
      'plysttyp 4 is grey with its ident',
      { plysttyp: 4, ident: 'T1' },
      [
        {
          fill: '#a3a3a6',
          stroke: 'rgba(255, 255, 255, 0.06)',
          text: 'T1',
          textFill: '#2a2a2a',
          zIndex: 2,
        },
      ],
    ],
    ['no plysttyp is drawn', { ident: 'T2' }, [{ fill: '#a3a3a6', text: 'T2', zIndex: 2 }]],
  ])('vertical structure: %s', (_name, props, expected) => {
    const got = describeStyles(styled('verticalpolygonalstructure', props));
    expect(got).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(got[i]).toMatchObject(e));
  });

  it('de-icing areas add their ident along the outline', () => {
    expect(describeStyles(styled('deicingarea'))).toHaveLength(1);
    const [fill, label] = describeStyles(styled('deicingarea', { ident: 'D1' }));
    expect(fill).toMatchObject({ fill: 'rgba(2, 166, 255, 0.28)', zIndex: 1 });
    expect(label).toMatchObject({ text: 'D1', textFill: '#a1a1aa', zIndex: 3 });
  });

  it.each([
    [1, 'rgba(255, 140, 0, 0.9)', '#ff8c00'],
    ['1', 'rgba(255, 140, 0, 0.9)', '#ff8c00'],
    ['oRaNgE', 'rgba(255, 140, 0, 0.9)', '#ff8c00'],
    [2, 'rgba(65, 140, 255, 0.9)', '#4190ff'],
    ['BLUE', 'rgba(65, 140, 255, 0.9)', '#4190ff'],
    [3, 'rgba(200, 180, 70, 0.45)', '#a1a1aa'],
    ['yellow', 'rgba(200, 180, 70, 0.45)', '#a1a1aa'],
    ['green', 'rgba(210, 210, 210, 0.25)', '#a1a1aa'],
    [undefined, 'rgba(210, 210, 210, 0.25)', '#a1a1aa'],
  ])('guidance line colour %s gives %s with a %s label', (color, stroke, textFill) => {
    const line = new LineString([
      [0, 0],
      [1, 1],
    ]);
    const [lineStyle, label] = describeStyles(
      styled('taxiwayguidanceline', { color, idlin: 'A' }, line as never),
    );
    expect(lineStyle).toMatchObject({ stroke, width: 1.5, zIndex: 1 });
    expect(label).toMatchObject({ text: 'A', textFill, zIndex: 3 });
  });

  it.each([
    ['taxiwayholdingposition', 'rgba(255, 140, 0, 0.85)', 1],
    ['taxiwayintersectionmarking', 'rgba(210, 210, 210, 0.2)', 1.5],
  ])('%s strokes its line and labels it along the line', (type, stroke, width) => {
    expect(describeStyles(styled(type))).toEqual([expect.objectContaining({ stroke, width })]);
    const [, label] = describeStyles(styled(type, { idlin: 'H1' }));
    expect(label).toMatchObject({ text: 'H1', textFill: '#a1a1aa', zIndex: 3 });
  });

  it('turns runway labels by their bearing and with the view', () => {
    const result = styled(
      'amdbrunway',
      { identifier: '09L', bearing: 90 },
      new Point([0, 0]) as never,
    ) as Style;
    const text = result.getText()!;
    expect(text.getText()).toBe('09L');
    expect(text.getRotation()).toBeCloseTo(Math.PI / 2);
    expect(text.getRotateWithView()).toBe(true);
    expect(text.getFont()).toBe("600 11px 'Inter Variable', Inter, system-ui, sans-serif");
    expect(text.getPadding()).toEqual([2, 5, 1, 5]);
    expect(result.getZIndex()).toBe(4);
  });

  it.each([
    [
      'planned and occupied',
      { planned: true, occupied: true },
      'oklch(75% 0.183 55.934)',
      'rgba(230, 160, 8, 1)',
    ],
    ['occupied', { occupied: true }, 'oklch(70.4% 0.191 22.216)', null],
    ['free', {}, 'oklch(76.5% 0.177 163.223)', null],
  ])('a %s stand', (_name, props, color, border) => {
    const style = styled(
      'amdbgate',
      { ident: 'A12', ...props },
      new Point([0, 0]) as never,
    ) as Style;
    expect(style.getText()!.getFill()!.getColor()).toBe(color);
    expect(style.getText()!.getBackgroundStroke()?.getColor() ?? null).toBe(border);
    expect(style.getText()!.getBackgroundFill()!.getColor()).toBe('#272727');
  });

  it('draws no stand without an ident and nothing for an unknown type', () => {
    expect(styled('amdbgate', {}, new Point([0, 0]) as never)).toBeNull();
    expect(styled('nosuchclass')).toBeUndefined();
  });

  it.each([
    ['PACOTS', 'rgba(115, 210, 102, 0.54)'],
    ['PACOTFLEX', 'rgba(21, 196, 254, 0.54)'],
    ['NAT', 'rgba(21, 196, 254, 0.54)'],
  ])('a %s track line', (trackType, stroke) => {
    expect(describeStyles(styled('trackLine', { trackType }))[0]).toMatchObject({
      stroke,
      width: 2,
      dash: [5, 10],
      zIndex: 10,
    });
  });

  it('labels a track 8 px above its point', () => {
    const style = styled('trackLabel', { name: 'A' }, new Point([0, 0]) as never) as Style;
    expect(style.getText()!.getOffsetY()).toBe(-8);
    expect(style.getZIndex()).toBe(30);
  });

  it('builds a new table per call and caches label styles inside one', () => {
    expect(createMapFeatureStyles()).not.toBe(styles);
    expect(styled('trackLabel', { name: 'B' })).toBe(styled('trackLabel', { name: 'B' }));
  });
});

describe('map feature styles of the app layers', () => {
  it.each([
    ['VFR', 'oklch(69.6% 0.17 162.48)'],
    ['MVFR', 'oklch(62.3% 0.214 259.815)'],
    ['IFR', 'oklch(50.5% 0.213 27.518)'],
    ['LIFR', 'oklch(49.6% 0.265 301.924)'],
    [undefined, 'oklch(55.2% 0.016 285.938)'],
  ])('fills an airport with %s conditions', (conditions, fill) => {
    const style = airportConditionsStyle(
      new Feature({ geometry: new Point([0, 0]), data: { size: 4.5, conditions } }),
      1,
    ) as Style;
    const circle = style.getImage() as CircleStyle;
    expect(circle.getFill()!.getColor()).toBe(fill);
    expect(circle.getRadius() * (circle.getScale() as number)).toBeCloseTo(4.5 * 4.5 * 0.2);
  });

  it('shares one aircraft style per icon and colour and turns it by the heading', () => {
    const a = aircraftIconStyle({ icon: 'aircraft/A320.svg', size: 5, color: '#fff', heading: 90 });
    expect((a.getImage() as Icon).getRotation()).toBeCloseTo(Math.PI / 2);
    const b = aircraftIconStyle({
      icon: 'aircraft/A320.svg',
      size: 5,
      color: '#fff',
      heading: 180,
    });
    expect(b).toBe(a);
    expect((b.getImage() as Icon).getRotation()).toBeCloseTo(Math.PI);
    expect(
      aircraftIconStyle({ icon: 'aircraft/A320.svg', size: 5, color: '#ff0000', heading: 0 }),
    ).not.toBe(a);
  });

  it('draws the own aircraft from its type code, heading and colour', () => {
    const style = aircraftLayerStyle()(
      new Feature({ geometry: new Point([0, 0]), typeCode: 'B738', heading: 45 }),
      1,
    ) as Style;
    const icon = style.getImage() as Icon;
    expect(icon.getSrc()).toBe('aircraft/B738.svg');
    expect(icon.getRotation()).toBeCloseTo(Math.PI / 4);
  });

  it.each([
    [{ color: 'red' }, 'red'],
    [{ altitude: 50 }, 'rgb(255, 255, 255)'],
    [{}, 'rgba(155, 155, 155, 0.6)'],
  ])('colours a route segment %o', (props, color) => {
    const style = flownRouteLayerStyle(
      new Feature({ geometry: new LineString([]), ...props }),
      1,
    ) as Style;
    expect(style.getStroke()!.getColor()).toBe(color);
    expect(style.getStroke()!.getWidth()).toBe(1.5);
  });

  it('labels a ruler line with its distance over a dashed white stroke', () => {
    const style = distanceLineStyle(
      new Feature({ geometry: new LineString([]), distance: '1.0 nm' }),
      1,
    ) as Style;
    expect(style.getStroke()!.getColor()).toBe('rgba(255, 255, 255, 0.5)');
    expect(style.getStroke()!.getLineDash()).toEqual([10, 10]);
    expect(style.getText()!.getText()).toBe('1.0 nm');
    expect(style.getText()!.getFont()).toBe(
      "500 11px 'Inter Variable', Inter, system-ui, sans-serif",
    );
    expect(style.getText()!.getOverflow()).toBe(true);
  });
});

/**
 * The two base-map styles (MapLibre style documents, version 8). They draw only fills and lines,
 * so they need no glyphs and no sprite. Source addresses are absolute because a GeoJSON source's
 * address is resolved against the page, not against the style.
 */
import { BASEMAP_LAYERS } from './data';

export const BASEMAP_STYLES = ['dark', 'satellite'] as const;
export type BasemapStyleName = (typeof BASEMAP_STYLES)[number];

interface Palette {
  sea: string;
  land: string;
  coastline: string;
  borders: string;
  borderOpacity: number;
}

const PALETTES: Record<BasemapStyleName, Palette> = {
  dark: {
    sea: '#0d1117',
    land: '#1b2129',
    coastline: '#2f3a46',
    borders: '#3e4a57',
    borderOpacity: 0.9,
  },
  // Imagery-like: deep blue water, muted green land, pale outlines.
  satellite: {
    sea: '#0b3552',
    land: '#3f5f3a',
    coastline: '#8fae86',
    borders: '#d8dcc0',
    borderOpacity: 0.55,
  },
};

export function basemapStyle(name: BasemapStyleName, origin: string): Record<string, unknown> {
  const palette = PALETTES[name];
  const base = origin.replace(/\/+$/, '');
  const sources = Object.fromEntries(
    BASEMAP_LAYERS.map((layer) => [
      layer,
      { type: 'geojson', data: `${base}/styles/data/${layer}.geojson` },
    ]),
  );
  return {
    version: 8,
    name: `TORVANIQ ${name}`,
    center: [0, 20],
    zoom: 1.5,
    sources,
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': palette.sea } },
      {
        id: 'land',
        type: 'fill',
        source: 'land',
        paint: { 'fill-color': palette.land, 'fill-antialias': true },
      },
      {
        id: 'coastline',
        type: 'line',
        source: 'coastline',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': palette.coastline,
          'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.5, 8, 1.5],
        },
      },
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': palette.borders,
          'line-opacity': palette.borderOpacity,
          'line-width': ['interpolate', ['linear'], ['zoom'], 1, 0.4, 8, 1.2],
          'line-dasharray': [3, 2],
        },
      },
    ],
  };
}

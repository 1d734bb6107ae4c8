/*
 * Turns the hangar's aircraft into OpenLayers point features. The grouping by airport comes from
 * the model, and each resulting entry becomes one feature carrying its position, codes and style.
 */
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import Fill from 'ol/style/Fill';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import Text from 'ol/style/Text';
import { HANGAR_MARKER_TYPE, buildMarkerEntries, type HangarAircraft } from './hangarModel';

const TAIL_ICON = 'icons/aircraft-tail.svg';

/** One tail marker per airport where aircraft are parked, labelled one registration a line. */
export function buildHangarMarkers(list: readonly HangarAircraft[]): Feature[] {
  return buildMarkerEntries(list).map((entry) => {
    const { location } = entry;
    // The projection call takes longitude before latitude, and a missing coordinate counts as 0.
    const feature = new Feature({
      geometry: new Point(fromLonLat([location.longitude ?? 0, location.latitude ?? 0])),
      type: HANGAR_MARKER_TYPE,
      clickType: HANGAR_MARKER_TYPE,
      icao: location.icao ?? null,
      iata: location.iata ?? null,
    });
    // Each feature needs its own style because the label differs; two registrations read "G-1,"
    // above "G-2", shifted 40 pixels right of the point.
    feature.setStyle(
      new Style({
        image: new Icon({
          src: TAIL_ICON,
          crossOrigin: 'anonymous',
          scale: 0.3,
          color: [56, 224, 156],
        }),
        text: new Text({
          text: entry.registrations.join(',\n'),
          fill: new Fill({ color: '#d4d4d8' }),
          font: '500 11px Inter Variable',
          overflow: true,
          offsetX: 40,
        }),
      }),
    );
    return feature;
  });
}

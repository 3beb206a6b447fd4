import { useEffect, useRef, useState } from 'react';
import type { LeafletMapHandle } from './map_leaflet';

/** A point on the map, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface SlippyMapProps {
  /** Where the map opens; later changes do not move it. */
  centre: MapPoint;
  zoom: number;
  /** The XYZ tile address template, ".../{z}/{x}/{y}.png". */
  tileUrlTemplate: string;
  /** Drawn as red location pins. */
  markers: readonly MapPoint[];
  onTap: (point: MapPoint) => void;
  attributionText: string;
  onAttributionTap: () => void;
}

/**
 * A slippy map of raster tiles in Web Mercator. Leaflet and its styles are loaded only when the
 * first map appears, so screens without a map never carry them.
 */
export function SlippyMap(props: SlippyMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<LeafletMapHandle>();
  const [failed, setFailed] = useState(false);
  // The map calls whatever the callbacks are at the moment of the tap.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let handle: LeafletMapHandle | undefined;
    let removed = false;
    void import('./map_leaflet')
      .then(({ createLeafletMap }) => {
        if (removed || !container.current) return;
        const { centre, zoom, tileUrlTemplate, attributionText } = latest.current;
        handle = createLeafletMap(container.current, {
          centre,
          zoom,
          tileUrlTemplate,
          attributionText,
          onTap: (point) => latest.current.onTap(point),
          onAttributionTap: () => latest.current.onAttributionTap(),
        });
        setMap(handle);
      })
      .catch(() => setFailed(true));
    return () => {
      removed = true;
      handle?.remove();
    };
  }, []);

  useEffect(() => map?.setMarkers(props.markers), [map, props.markers]);

  return (
    <div ref={container} style={{ position: 'absolute', inset: 0 }} aria-label="Map" role="region">
      {failed && (
        <p role="alert" style={{ margin: 'auto', padding: 24, textAlign: 'center' }}>
          The map could not be loaded. Check your connection and open it again.
        </p>
      )}
    </div>
  );
}

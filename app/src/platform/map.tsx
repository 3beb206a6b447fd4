import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { LeafletMapHandle } from './map_leaflet';
import type { MapPoint } from './map_point';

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
  // The map is made once; it opens where the props say then and calls whatever the callbacks
  // are at the moment of a tap.
  const openingView = useEffectEvent(() => {
    const { centre, zoom, tileUrlTemplate, attributionText } = props;
    return { centre, zoom, tileUrlTemplate, attributionText };
  });
  const onTap = useEffectEvent((point: MapPoint) => props.onTap(point));
  const onAttributionTap = useEffectEvent(() => props.onAttributionTap());

  useEffect(() => {
    let handle: LeafletMapHandle | undefined;
    let removed = false;
    void import('./map_leaflet')
      .then(({ createLeafletMap }) => {
        if (removed || !container.current) return;
        handle = createLeafletMap(container.current, {
          ...openingView(),
          onTap: (point) => onTap(point),
          onAttributionTap: () => onAttributionTap(),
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

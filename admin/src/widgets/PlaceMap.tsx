import { useEffect, useRef } from 'react';
import 'leaflet/dist/leaflet.css';

/**
 * A small map with the point marked. Leaflet is loaded with the first map, so the order list
 * does not carry it. It is a named group: its zoom buttons and attribution links stay reachable,
 * and the address beside it says the same for those who cannot see it.
 */
export function PlaceMap({
  latitude,
  longitude,
  tileUrl,
  label,
}: {
  latitude: number;
  longitude: number;
  tileUrl: string;
  label: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let map: import('leaflet').Map | undefined;
    let gone = false;
    void import('leaflet').then(({ default: L }) => {
      if (gone || !box.current) return;
      map = L.map(box.current, { keyboard: false, scrollWheelZoom: false }).setView(
        [latitude, longitude],
        15,
      );
      L.tileLayer(tileUrl, {
        maxZoom: 19,
        attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
      }).addTo(map);
      L.circleMarker([latitude, longitude], { radius: 9, color: '#1f4e79', weight: 3 }).addTo(map);
    });
    return () => {
      gone = true;
      map?.remove();
    };
  }, [latitude, longitude, tileUrl]);
  return <div ref={box} className="map" role="group" aria-label={label} />;
}

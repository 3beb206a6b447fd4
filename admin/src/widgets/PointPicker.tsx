import { useEffect, useRef } from 'react';
import 'leaflet/dist/leaflet.css';

/**
 * A map to pick a point on: a click (or a tap) moves the marker there and reports it. The
 * numbers beside the map say the same and can be typed instead, for keyboards and screen readers.
 */
export function PointPicker({
  latitude,
  longitude,
  tileUrl,
  onPick,
}: {
  latitude: number;
  longitude: number;
  tileUrl: string;
  onPick: (point: { latitude: number; longitude: number }) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<{ map: import('leaflet').Map; marker: import('leaflet').CircleMarker }>(null);
  const pick = useRef(onPick);
  const start = useRef({ latitude, longitude });
  useEffect(() => {
    pick.current = onPick;
  }, [onPick]);

  useEffect(() => {
    let gone = false;
    void import('leaflet').then(({ default: L }) => {
      if (gone || !box.current) return;
      const { latitude: lat, longitude: lng } = start.current;
      const view = L.map(box.current, { scrollWheelZoom: false }).setView([lat, lng], 13);
      L.tileLayer(tileUrl, {
        maxZoom: 19,
        attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
      }).addTo(view);
      const marker = L.circleMarker([lat, lng], {
        radius: 9,
        color: '#1f4e79',
        weight: 3,
      }).addTo(view);
      view.on('click', (event: import('leaflet').LeafletMouseEvent) => {
        const round = (n: number) => Math.round(n * 1e6) / 1e6;
        pick.current({ latitude: round(event.latlng.lat), longitude: round(event.latlng.lng) });
      });
      map.current = { map: view, marker };
    });
    return () => {
      gone = true;
      map.current?.map.remove();
      map.current = null;
    };
  }, [tileUrl]);

  // The map is made once; later points only move the marker.
  useEffect(() => {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    map.current?.marker.setLatLng([latitude, longitude]);
  }, [latitude, longitude]);

  // A named group, not a picture: it holds the map's own controls (zoom, attribution links).
  return (
    <div
      ref={box}
      className="map"
      role="group"
      aria-label="Map to place the point: click on it, or type the numbers beside it"
    />
  );
}

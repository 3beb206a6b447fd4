import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapPoint } from './map_point';
import styles from './map_leaflet.module.css';

export interface LeafletMapOptions {
  centre: MapPoint;
  zoom: number;
  tileUrlTemplate: string;
  attributionText: string;
  onTap: (point: MapPoint) => void;
  onAttributionTap: () => void;
}

export interface LeafletMapHandle {
  setMarkers(points: readonly MapPoint[]): void;
  remove(): void;
}

/** Tiles exist up to this zoom; closer in, the map enlarges them. */
const MAX_NATIVE_ZOOM = 19;
const MAX_ZOOM = 22;

/** Our own location pin, drawn 40 px tall in the middle of an 80 by 80 box. */
const pinSvg =
  '<svg width="40" height="40" viewBox="0 0 40 40" role="img" aria-label="Chosen point">' +
  '<path d="M20 2C12.8 2 7 7.7 7 14.8 7 24.4 18.2 36.6 18.7 37.1a1.8 1.8 0 0 0 2.6 0' +
  'C21.8 36.6 33 24.4 33 14.8 33 7.7 27.2 2 20 2z" fill="#e53935" stroke="#8e1b18" stroke-width="1.2"/>' +
  '<circle cx="20" cy="14.8" r="5.2" fill="#fff"/></svg>';

const pinIcon = () =>
  L.divIcon({ html: pinSvg, className: styles.pin, iconSize: [80, 80], iconAnchor: [40, 40] });

/** The attribution: one underlined text that runs an action when tapped. */
function attributionControl(text: string, onTap: () => void): L.Control {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', styles.attribution);
    button.type = 'button';
    button.textContent = text;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', (event) => {
      L.DomEvent.stop(event);
      onTap();
    });
    return button;
  };
  return control;
}

export function createLeafletMap(
  element: HTMLElement,
  options: LeafletMapOptions,
): LeafletMapHandle {
  const map = L.map(element, {
    center: [options.centre.latitude, options.centre.longitude],
    zoom: options.zoom,
    // Fine enough for a starting zoom like 20.2.
    zoomSnap: 0.1,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  });
  L.tileLayer(options.tileUrlTemplate, {
    tileSize: 256,
    maxNativeZoom: MAX_NATIVE_ZOOM,
    maxZoom: MAX_ZOOM,
    // Tile servers want to know which site asks; keep the referrer even if the page drops it.
    referrerPolicy: 'strict-origin-when-cross-origin',
  }).addTo(map);
  attributionControl(options.attributionText, options.onAttributionTap).addTo(map);

  const markers = L.layerGroup().addTo(map);
  map.on('click', (event: L.LeafletMouseEvent) => {
    const point = event.latlng.wrap();
    options.onTap({ latitude: point.lat, longitude: point.lng });
  });

  // The map measures its box: redo that when the screen is shown again or resized.
  const resizing = new ResizeObserver(() => map.invalidateSize());
  resizing.observe(element);

  return {
    setMarkers(points) {
      markers.clearLayers();
      for (const point of points) {
        L.marker([point.latitude, point.longitude], {
          icon: pinIcon(),
          interactive: false,
          keyboard: false,
        }).addTo(markers);
      }
    },
    remove() {
      resizing.disconnect();
      map.remove();
    },
  };
}

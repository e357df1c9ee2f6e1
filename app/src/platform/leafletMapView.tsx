import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { settings } from '../util/settings';
import type { CameraPosition, MapViewProps } from './map';
import { i18n } from '../util/i18n';

/** Light square grid that pans with the map, for builds without a tile server. */
const GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.style.boxSizing = 'border-box';
    tile.style.border = '1px solid rgba(69, 70, 75, 0.10)';
    tile.style.backgroundImage =
      'linear-gradient(rgba(69,70,75,0.05) 1px, transparent 1px), linear-gradient(90deg, rgba(69,70,75,0.05) 1px, transparent 1px)';
    tile.style.backgroundSize = '64px 64px';
    return tile;
  },
});

// Leaflet's zoom buttons are 30 px; fingers need 44. District names sit centred on their point.
const CONTROL_CSS = [
  '.leaflet-bar a, .leaflet-touch .leaflet-bar a { width: 44px; height: 44px; line-height: 44px; font-size: 24px; }',
  '.vorla-district-label span { position: absolute; transform: translate(-50%, -50%); white-space: nowrap; font: 12px Prompt, sans-serif; color: #45464B; text-shadow: 0 0 3px #FFFFFF, 0 0 3px #FFFFFF; }',
].join('\n');

/** Names are written from this zoom on; further out they would cover the map. */
const LABEL_ZOOM = 10;

interface District {
  properties: { amphure_name?: string; label?: [number, number] };
}

/**
 * The base layer without a tile server: the district borders and names from the server's own
 * district data, fetched when a map is first shown. Returns the clean-up.
 */
function addDistricts(map: L.Map): () => void {
  let live = true;
  let districts: District[] = [];
  const labels = L.layerGroup().addTo(map);
  const drawLabels = () => {
    labels.clearLayers();
    if (map.getZoom() < LABEL_ZOOM) return;
    const view = map.getBounds().pad(0.25);
    for (const { properties } of districts) {
      const [lng, lat] = properties.label ?? [];
      if (lat === undefined || lng === undefined || !view.contains([lat, lng])) continue;
      const name = document.createElement('span');
      name.textContent = properties.amphure_name ?? '';
      const icon = L.divIcon({ className: 'vorla-district-label', html: name, iconSize: [0, 0] });
      L.marker([lat, lng], { icon, interactive: false, keyboard: false }).addTo(labels);
    }
  };
  fetch(`${settings().apiBaseUrl}api/common/districts`)
    .then((res) => {
      if (!res.ok) throw new Error(`district borders: HTTP ${res.status}`);
      return res.json() as Promise<GeoJSON.FeatureCollection>;
    })
    .then((data) => {
      if (!live) return;
      L.geoJSON(data, {
        interactive: false,
        style: {
          color: '#7A7F87',
          weight: 1,
          opacity: 0.9,
          fillColor: '#FFFFFF',
          fillOpacity: 0.3,
        },
      }).addTo(map);
      districts = data.features as unknown as District[];
      drawLabels();
    })
    .catch((error: unknown) => console.log('district borders not loaded', error));
  map.on('moveend', drawLabels);
  L.control.attribution({ prefix: false }).addAttribution(i18n.t('map.attribution')).addTo(map);
  return () => {
    live = false;
    map.off('moveend', drawLabels);
  };
}

function addControlStyle(): void {
  if (document.getElementById('vorla-leaflet-controls')) return;
  const style = document.createElement('style');
  style.id = 'vorla-leaflet-controls';
  style.textContent = CONTROL_CSS;
  document.head.appendChild(style);
}

function cameraOf(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return {
    target: { latitude: c.lat, longitude: c.lng },
    zoom: map.getZoom(),
    bearing: 0,
    tilt: 0,
  };
}

/**
 * Flies to the position, or jumps there while the map has no size (its screen hidden under
 * another): Leaflet's flight divides by the view's size and would fill the map with NaN.
 */
function moveTo(map: L.Map, { target, zoom }: CameraPosition): void {
  if (![target.latitude, target.longitude, zoom].every(Number.isFinite)) return;
  const to = L.latLng(target.latitude, target.longitude);
  map.invalidateSize({ pan: false });
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) map.setView(to, zoom, { animate: false });
  else map.flyTo(to, zoom, { duration: 0.6 });
}

export function LeafletMapView({
  initialCamera,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
  style,
  testID,
}: MapViewProps) {
  const host = useRef<View>(null);
  const callbacks = useRef({ onMapCreated, onCameraMove, onCameraIdle });
  useEffect(() => {
    callbacks.current = { onMapCreated, onCameraMove, onCameraIdle };
  });
  const start = useRef(initialCamera);

  useEffect(() => {
    // On the web a View is backed by a DOM element.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const { target, zoom } = start.current;
    const map = L.map(element, {
      center: [target.latitude, target.longitude],
      zoom,
      zoomSnap: 0,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: false,
    });
    addControlStyle();
    L.control
      .zoom({ zoomInTitle: i18n.t('map.zoomIn'), zoomOutTitle: i18n.t('map.zoomOut') })
      .addTo(map);
    map.getContainer().style.background = '#EEF1EC';
    const tileUrl = settings().tileUrl;
    let removeDistricts = () => {};
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(map);
    else {
      new GridLayer().addTo(map);
      removeDistricts = addDistricts(map);
    }

    map.on('move', () => callbacks.current.onCameraMove(cameraOf(map)));
    map.on('moveend', () => callbacks.current.onCameraIdle());
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    callbacks.current.onMapCreated({ animateCamera: (p) => moveTo(map, p) });
    return () => {
      resize.disconnect();
      removeDistricts();
      map.remove();
    };
  }, []);

  return <View ref={host} style={[{ flex: 1 }, style]} testID={testID} />;
}

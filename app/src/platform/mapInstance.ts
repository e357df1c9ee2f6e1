import type { ComponentType } from 'react';

import { lazyAdapter } from './lazyAdapter';
import type { MapViewProps } from './map';

const holder = lazyAdapter<ComponentType<MapViewProps>>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./map') as typeof import('./map')).PlatformMapView,
);

/** The map view component: Google Maps on phones, Leaflet on the web, or a test's fake. */
export const mapView = holder.get;
export const installMapView = holder.install;

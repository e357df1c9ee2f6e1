import { Suspense, createElement, lazy } from 'react';
import { View } from 'react-native';

import type { MapViewProps } from './map';

// Leaflet and its styles are fetched when a map is first shown, not with the start of the app.
const LeafletMapView = lazy(() =>
  import('./leafletMapView').then((m) => ({ default: m.LeafletMapView })),
);

// Written without JSX: the file keeps the `.ts` extension so that it is picked over `map.ts`.
export function PlatformMapView(props: MapViewProps) {
  return createElement(
    Suspense,
    {
      fallback: createElement(View, {
        style: [{ flex: 1, backgroundColor: '#EEF1EC' }, props.style],
      }),
    },
    createElement(LeafletMapView, props),
  );
}

/*
 * Shows a Google map behind the app's own camera type. Positions go in as a Google camera and come
 * back as regions, which `toCamera` converts before the callbacks hear them.
 */
import { useRef } from 'react';
import MapView, { PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import type { CameraPosition, MapViewProps } from './map';

// Google's zoom level at which 360° of longitude span 256 points.
function zoomOf(region: Region): number {
  // Each halving of the span adds one zoom level: 360° gives 0 and 0.3515625° gives log2(1024) =
  // 10. The floor keeps a zero span finite, at about 38.4.
  return Math.log2(360 / Math.max(region.longitudeDelta, 1e-9));
}

function toCamera(region: Region): CameraPosition {
  return {
    target: { latitude: region.latitude, longitude: region.longitude },
    zoom: zoomOf(region),
    bearing: 0,
    tilt: 0,
  };
}

export function GoogleMapView({
  initialCamera,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
  myLocationEnabled = false,
  style,
  testID,
}: MapViewProps) {
  const ref = useRef<MapView>(null);
  // Set by the first region change and never reset. It is a ref because changing it must not
  // render the map again.
  const moved = useRef(false);
  return (
    <MapView
      ref={ref}
      testID={testID}
      style={style}
      provider={PROVIDER_GOOGLE}
      mapType="terrain"
      initialCamera={{
        center: initialCamera.target,
        zoom: initialCamera.zoom,
        heading: initialCamera.bearing,
        pitch: initialCamera.tilt,
      }}
      showsUserLocation={myLocationEnabled}
      showsMyLocationButton={myLocationEnabled}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() =>
        onMapCreated({
          // The ref is read at call time, so a call after the map has unmounted does nothing.
          animateCamera: (p) =>
            ref.current?.animateCamera({
              center: p.target,
              zoom: p.zoom,
              heading: p.bearing,
              pitch: p.tilt,
            }),
        })
      }
      onRegionChange={(region) => {
        moved.current = true;
        onCameraMove(toCamera(region));
      }}
      onRegionChangeComplete={(region) => {
        // Some platforms skip the last move event; the resting region is the final word. The map's
        // first settling after it loads is not a move.
        if (moved.current) onCameraMove(toCamera(region));
        // Idle is reported even for the first settling, when no move was.
        onCameraIdle();
      }}
    />
  );
}

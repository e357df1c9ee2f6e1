import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks: the target is the point under the screen's centre. */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** Handle of a map once it is ready. */
export interface MapController {
  animateCamera(position: CameraPosition): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** Once, when the map can be moved. */
  onMapCreated(controller: MapController): void;
  /** Repeatedly while the camera moves, by a gesture or an animation. */
  onCameraMove(position: CameraPosition): void;
  /** When the camera has come to rest. */
  onCameraIdle(): void;
  /** Shows the device's location dot and the my-location button. */
  myLocationEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map of the platform the bundle is built for: Google Maps on phones, Leaflet on the web. */
export declare const PlatformMapView: ComponentType<MapViewProps>;

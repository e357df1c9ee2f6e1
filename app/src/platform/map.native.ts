export { GoogleMapView as PlatformMapView } from './GoogleMapView';

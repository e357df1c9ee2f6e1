export { GoogleMapView as PlatformMapView } from './googleMapView';

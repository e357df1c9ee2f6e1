export { LeafletMapView as PlatformMapView } from './LeafletMapView';

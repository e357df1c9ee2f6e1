export { loadAreaIndex, NEAREST_DISTRICT_METRES, type Area, type AreaIndex } from './areaIndex.js';
export {
  loadPlaceCatalogue,
  normaliseQuery,
  type Place,
  type PlaceCatalogue,
  type PlaceMatch,
} from './placeSearch.js';
export { geoRoutes, type GeoRoutesOptions } from './routes.js';

/** What the place picker closes with after a confirm. */
export interface PickedLocation {
  lat: number;
  lng: number;
  areaName: string;
}

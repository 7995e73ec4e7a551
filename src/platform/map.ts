/** The map view (a React component over Leaflet) and its data-only controller. Filled in with the platform layer. */
export interface MapPort {
  readonly kind: 'map';
}

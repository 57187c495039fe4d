// Leaflet's own source modules carry no types: they are the classes @types/leaflet describes.
declare module 'leaflet/src/map/Map' {
  import type * as L from 'leaflet';
  // Leaflet is imported as types only, so the class is declared as a value through typeof, which
  // keeps its constructor and static members.
  export const Map: typeof L.Map;
  // Typed as Leaflet's lowercase map factory; the source module exports it under this name.
  export const createMap: typeof L.map;
}
declare module 'leaflet/src/layer/tile/TileLayer' {
  export { TileLayer } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Polyline' {
  export { Polyline } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Circle' {
  export { Circle } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/Marker' {
  export { Marker } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/DivIcon' {
  export { DivIcon } from 'leaflet';
}
declare module 'leaflet/src/layer/LayerGroup' {
  export { LayerGroup } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLng' {
  export { LatLng } from 'leaflet';
}
declare module 'leaflet/src/geo/crs/CRS.EPSG3857' {
  import type * as L from 'leaflet';
  // Leaflet's types hold this under L.CRS and not as an export of its own, so it cannot be
  // re-exported by name.
  export const EPSG3857: typeof L.CRS.EPSG3857;
}
/**
 * Declared without a body, so the import resolves and anything taken from it is typed any.
 */
declare module 'leaflet/src/map/handler/Map.Drag';
declare module 'leaflet/src/map/handler/Map.TouchZoom';
declare module 'leaflet/src/control/Control.Attribution';
declare module 'leaflet/src/layer/vector/SVG' {
  export { SVG } from 'leaflet';
}

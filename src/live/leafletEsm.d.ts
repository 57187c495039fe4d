// Leaflet's own ES module build: smaller in the bundle than its UMD build, same API.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

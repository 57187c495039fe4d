/**
 * Only the Leaflet pieces the home map uses, from Leaflet's own modules: the map with
 * dragging and pinch zoom, the attribution, raster tiles, lines, circles and div markers.
 * Handlers and layers the map does not offer stay out of the bundle.
 */
import { Map, createMap } from 'leaflet/src/map/Map';
import 'leaflet/src/map/handler/Map.Drag';
import 'leaflet/src/map/handler/Map.TouchZoom';
import 'leaflet/src/control/Control.Attribution';
import { TileLayer } from 'leaflet/src/layer/tile/TileLayer';
import { Polyline } from 'leaflet/src/layer/vector/Polyline';
import { Circle } from 'leaflet/src/layer/vector/Circle';
import { Marker } from 'leaflet/src/layer/marker/Marker';
import { DivIcon } from 'leaflet/src/layer/marker/DivIcon';
import { LayerGroup } from 'leaflet/src/layer/LayerGroup';
import { LatLng } from 'leaflet/src/geo/LatLng';
import { EPSG3857 } from 'leaflet/src/geo/crs/CRS.EPSG3857';
import { SVG } from 'leaflet/src/layer/vector/SVG';

// Lines and circles draw as SVG, one renderer per pane, as Leaflet's own lookup does
// without `preferCanvas`; taking only this part keeps the Canvas renderer out of the bundle.
Map.include({
  getRenderer(this: RendererHost, layer: { options: { renderer?: unknown; pane?: string } }) {
    const pane = layer.options.pane;
    let renderer = layer.options.renderer;
    if (!renderer && pane !== undefined && pane !== 'overlayPane') renderer = this._paneRenderers[pane] ??= new SVG({ pane });
    renderer ??= this._renderer ??= new SVG();
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
});

interface RendererHost {
  _renderer?: unknown;
  _paneRenderers: Record<string, unknown>;
  hasLayer(layer: unknown): boolean;
  addLayer(layer: unknown): void;
}

export { Map, createMap, TileLayer, Polyline, Circle, Marker, DivIcon, LayerGroup, LatLng, EPSG3857 };

// A thin binding over Leaflet: the map view the map tab draws on. Markers, polygons and
// polylines are handed over as maps keyed by id and applied by difference (a moved marker is
// moved, a changed image redrawn, nothing else touched); the markers are one layer of their own
// (marker_layer.ts), made for thousands. Taps on the map arrive as normalised points (180
// becomes -180); a marker or polygon tap does not reach the map.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map_binding.css';
import { argbCss, mapColors } from '../../theme/map_colors';
import { ensureMarkerStyles } from '../marker_html';
import { MarkerLayer } from './marker_layer';
import type { LatLngBounds } from '../../util/geolocation_util';
import { LatLng } from '../../util/lat_lng';

export type MapType = 'hybrid' | 'terrain';

export interface MarkerSpec {
  position: LatLng;
  /** The marker's HTML, drawn with its bottom centre on the position. */
  html: string;
  onTap?: () => void;
  /** Shown in a popup over the marker on a tap. */
  title?: string;
  /** The tap goes on to the map as well. */
  passTap?: boolean;
}

export interface PolygonSpec {
  points: readonly LatLng[];
  fill: number;
  stroke: number;
  strokeWidth: number;
  /** Where it was tapped. Without it the polygon lets taps through to the map. */
  onTap?: (position: LatLng) => void;
}

export interface PolylineSpec {
  points: readonly LatLng[];
  color: number;
  width: number;
  /** Square-cut ends and mitered joints. */
  butt?: boolean;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  mapType: MapType;
  terrainTileUrl: string;
  satelliteTileUrl: string;
  onTap: (position: LatLng) => void;
}

export const MAX_ZOOM = 20;
const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude];

interface Shown<S, L> {
  spec: S;
  layer: L;
}


export class MapBinding {
  private readonly map: L.Map;
  private readonly tiles: Record<MapType, L.TileLayer>;
  private mapType: MapType;
  private readonly markers = new MarkerLayer((at, title) => this.showTitle(at, title));
  private readonly polygons = new Map<string, Shown<PolygonSpec, L.Polygon>>();
  private readonly polylines = new Map<string, Shown<PolylineSpec, L.Polyline>>();
  private own: L.Marker | null = null;
  private readonly resize: ResizeObserver | null;
  private gone = false;

  constructor(element: HTMLElement, opts: MapViewOptions) {
    this.map = L.map(element, {
      center: toLeaflet(opts.center),
      zoom: opts.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // Keep the map one world wide, as the platform map does.
      worldCopyJump: true,
    });
    const tile = (url: string) => L.tileLayer(url, { maxZoom: MAX_ZOOM, keepBuffer: 1 });
    this.tiles = { terrain: tile(opts.terrainTileUrl), hybrid: tile(opts.satelliteTileUrl) };
    this.mapType = opts.mapType;
    this.tiles[this.mapType].addTo(this.map);
    this.map.on('click', (e: L.LeafletMouseEvent) => opts.onTap(new LatLng(e.latlng.lat, e.latlng.lng)));
    // The camera where it came to rest, for whoever reads the page (tests, the benchmark).
    const still = () => {
      const c = this.map.getCenter();
      element.dataset.zoom = String(this.map.getZoom());
      element.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
    };
    this.map.on('moveend', still);
    still();
    this.markers.addTo(this.map);
    ensureMarkerStyles();
    // The page the map sits on is hidden while another is pushed over it: size again when it shows.
    this.resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth > 0 && element.clientHeight > 0) this.map.invalidateSize({ pan: false });
          });
    this.resize?.observe(element);
  }

  setMapType(type: MapType): void {
    if (type === this.mapType) return;
    this.tiles[this.mapType].remove();
    this.mapType = type;
    this.tiles[type].addTo(this.map);
  }

  setMarkers(specs: ReadonlyMap<string, MarkerSpec>): void {
    if (!this.gone) this.markers.setMarkers(specs);
  }

  setPolygons(specs: ReadonlyMap<string, PolygonSpec>): void {
    if (this.gone) return;
    applyShapes(this.polygons, specs, (id, s) => {
      const layer = L.polygon(s.points.map(toLeaflet), { ...polygonStyle(s), interactive: s.onTap !== undefined });
      layer.on('click', (e: L.LeafletMouseEvent) => this.polygons.get(id)?.spec.onTap?.(new LatLng(e.latlng.lat, e.latlng.lng)));
      layer.addTo(this.map);
      // Which shape is which, for whoever reads the page (tests).
      layer.getElement()?.setAttribute('data-shape-id', id);
      return layer;
    }, (layer, before, s) => {
      if (before.points !== s.points) layer.setLatLngs(s.points.map(toLeaflet));
      layer.setStyle(polygonStyle(s));
    });
  }

  setPolylines(specs: ReadonlyMap<string, PolylineSpec>): void {
    if (this.gone) return;
    applyShapes(this.polylines, specs, (_id, s) => L.polyline(s.points.map(toLeaflet), lineStyle(s)).addTo(this.map), (layer, before, s) => {
      if (before.points !== s.points) layer.setLatLngs(s.points.map(toLeaflet));
      layer.setStyle(lineStyle(s));
    });
  }

  /** Flies the camera to the position at the zoom. */
  animateCamera(position: LatLng, zoom: number): void {
    if (this.gone) return;
    this.map.flyTo(toLeaflet(position), Math.min(zoom, MAX_ZOOM), { duration: 1 });
  }

  /** Shows the bounds with a margin around them, in screen pixels. */
  animateToBounds(bounds: LatLngBounds, margin: number): void {
    if (this.gone) return;
    const b = L.latLngBounds(toLeaflet(bounds.southwest), toLeaflet(bounds.northeast));
    this.map.flyToBounds(b, { padding: [margin, margin], maxZoom: MAX_ZOOM, duration: 1 });
  }

  /** The device's own position as a blue dot, or none. */
  setOwnPosition(position: LatLng | null): void {
    if (this.gone) return;
    if (position === null) {
      this.own?.remove();
      this.own = null;
      return;
    }
    if (this.own) {
      this.own.setLatLng(toLeaflet(position));
      return;
    }
    const html = `<div class="tavo-own-position" style="background:${argbCss(mapColors.ownPosition)};border-color:${argbCss(mapColors.ownPositionRing)}"></div>`;
    this.own = L.marker(toLeaflet(position), { icon: iconOf(html), interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(this.map);
  }

  /** The camera as it is (tests and the benchmark read it). */
  get zoom(): number {
    return this.map.getZoom();
  }

  get center(): LatLng {
    const c = this.map.getCenter();
    return new LatLng(c.lat, c.lng);
  }

  /** Markers still waiting for their frame. */
  get pendingMarkers(): number {
    return this.markers.pending;
  }

  /** A marker's title in a popup; opened after the tap, which would otherwise close it at once. */
  private showTitle(at: L.LatLng, title: string): void {
    setTimeout(() => {
      if (this.gone) return;
      const el = document.createElement('div');
      el.dataset.testid = 'map-marker-title';
      el.textContent = title;
      L.popup({ offset: [0, -4], closeButton: false, autoPan: false }).setLatLng(at).setContent(el).openOn(this.map);
    }, 0);
  }

  destroy(): void {
    this.gone = true;
    this.resize?.disconnect();
    this.map.remove();
  }

}

function iconOf(html: string): L.DivIcon {
  // A zero-sized box at the position; the HTML inside stands on it (map_binding.css).
  return L.divIcon({ html, className: 'tavo-map-marker', iconSize: [0, 0], iconAnchor: [0, 0] });
}

function polygonStyle(s: PolygonSpec): L.PolylineOptions {
  return {
    color: argbCss(s.stroke | 0xff000000),
    opacity: ((s.stroke >>> 24) & 0xff) / 255,
    weight: s.strokeWidth,
    fillColor: argbCss(s.fill | 0xff000000),
    fillOpacity: ((s.fill >>> 24) & 0xff) / 255,
    bubblingMouseEvents: false,
  };
}

function lineStyle(s: PolylineSpec): L.PolylineOptions {
  const ends: L.PolylineOptions = s.butt ? { lineCap: 'butt', lineJoin: 'miter' } : {};
  return { color: argbCss(s.color | 0xff000000), opacity: ((s.color >>> 24) & 0xff) / 255, weight: s.width, interactive: false, ...ends };
}

function applyShapes<S, T extends L.Layer>(
  shown: Map<string, Shown<S, T>>,
  specs: ReadonlyMap<string, S>,
  make: (id: string, spec: S) => T,
  update: (layer: T, before: S, spec: S) => void,
): void {
  for (const [id, s] of shown) {
    if (specs.has(id)) continue;
    s.layer.remove();
    shown.delete(id);
  }
  for (const [id, spec] of specs) {
    const s = shown.get(id);
    if (!s) {
      shown.set(id, { spec, layer: make(id, spec) });
    } else if (s.spec !== spec) {
      update(s.layer, s.spec, spec);
      s.spec = spec;
    }
  }
}

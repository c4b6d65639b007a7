// The heat map's own Leaflet map, laid over the main one: satellite tiles, the field outlines
// without fill and one heat layer (leaflet.heat), replaced whole on every change of its points.
// Only drag and pinch or wheel zoom move it.
import L from 'leaflet';
import { HeatLayer } from 'leaflet.heat';
import 'leaflet/dist/leaflet.css';
import { argbCss } from '../../theme/map_colors';
import type { LatLng } from '../../util/lat_lng';

export interface HeatPoint {
  latitude: number;
  longitude: number;
  weight: number;
}

export interface HeatLayerLook {
  radius: number;
  blurFactor: number;
  minOpacity: number;
  opacity: number;
  maxZoom: number;
  fadeMs: number;
  gradient: Readonly<Record<number, string>>;
  /** The weight that reaches the end of the gradient. */
  max: number;
}

export interface HeatMapViewOptions {
  center: LatLng;
  zoom: number;
  satelliteTileUrl: string;
  maxZoom: number;
}

export class HeatMapBinding {
  private readonly map: L.Map;
  private outlines: L.Polygon[] = [];
  private heat: L.Layer | null = null;
  private gone = false;

  constructor(element: HTMLElement, opts: HeatMapViewOptions) {
    this.map = L.map(element, {
      center: [opts.center.latitude, opts.center.longitude],
      zoom: opts.zoom,
      maxZoom: opts.maxZoom,
      zoomControl: false,
      attributionControl: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      inertia: false,
      touchZoom: 'center',
    });
    L.tileLayer(opts.satelliteTileUrl, { maxZoom: opts.maxZoom, keepBuffer: 1 }).addTo(this.map);
    const still = () => {
      element.dataset.zoom = String(this.map.getZoom());
    };
    this.map.on('moveend', still);
    still();
  }

  setOutlines(outlines: readonly { points: readonly LatLng[]; color: number }[]): void {
    if (this.gone) return;
    for (const o of this.outlines) o.remove();
    this.outlines = outlines.map((o) =>
      L.polygon(
        o.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple),
        { color: argbCss(o.color), weight: 2, fill: false, interactive: false },
      ).addTo(this.map),
    );
  }

  /** A new heat layer over the points; none when there are none. */
  setHeat(points: readonly HeatPoint[], look: HeatLayerLook): void {
    if (this.gone) return;
    this.heat?.remove();
    this.heat = null;
    if (points.length === 0) return;
    const layer = new HeatLayer(
      points.map((p) => [p.latitude, p.longitude, p.weight] as [number, number, number]),
      {
        radius: look.radius,
        blur: look.radius * look.blurFactor,
        minOpacity: look.minOpacity,
        maxZoom: look.maxZoom,
        max: look.max,
        gradient: look.gradient as Record<number, string>,
      },
    );
    // The package is typed for Leaflet 2; on 1.9 it is a layer all the same.
    this.heat = (layer as unknown as L.Layer).addTo(this.map);
    const canvas = layer._canvas;
    canvas.dataset.testid = 'heat-canvas';
    canvas.style.opacity = '0';
    canvas.style.transition = `opacity ${look.fadeMs}ms`;
    requestAnimationFrame(() => {
      if (!this.gone) canvas.style.opacity = String(look.opacity);
    });
  }

  /** Fits the box, with a margin at the left and the right only. */
  fitBounds(b: { south: number; west: number; north: number; east: number }, sideMargin: number): void {
    if (this.gone) return;
    this.map.fitBounds(
      L.latLngBounds([b.south, b.west], [b.north, b.east]),
      { paddingTopLeft: [sideMargin, 0], paddingBottomRight: [sideMargin, 0], animate: false },
    );
  }

  destroy(): void {
    this.gone = true;
    this.map.remove();
  }
}

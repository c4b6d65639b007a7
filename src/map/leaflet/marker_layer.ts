// The markers of the map view as one Leaflet layer: a container in the marker pane holding one
// element per marker (with many, only those in or near the view). A farm has thousands, so the layer keeps the work of
// the browser small: the elements are placed by left and top inside the container (no layer or
// stacking context each); while the camera flies or a zoom animates, only the container is
// moved and scaled; positions are written again, in one pass, only when the zoom or the pixel
// origin has changed; and elements go on and off in slices of a few milliseconds, one slice per
// frame. One click listener serves them all, and a marker's tap does not reach the map.
import L from 'leaflet';
import type { LatLng } from '../../util/lat_lng';

export interface LayerMarker {
  position: LatLng;
  html: string;
  onTap?: () => void;
  title?: string;
  passTap?: boolean;
}

interface Item {
  id: string;
  spec: LayerMarker;
  latlng: L.LatLng;
  el: HTMLElement | null;
  /** The element is in the container. */
  shown: boolean;
}

/** The time one frame may spend putting markers on or off the map. */
const SLICE_MS = 8;
/** A queue longer than this is worked off out of sight, in longer slices. */
const BULK = 300;
const BULK_SLICE_MS = 30;
/** From this many markers on, only those in or near the view are in the document. */
const CULL_FROM = 500;
/** How far beyond the view, in views, markers are kept on the map. */
const VIEW_MARGIN = 0.3;

export class MarkerLayer extends L.Layer {
  private readonly items = new Map<string, Item>();
  private container: HTMLElement | null = null;
  /** Where the container's origin lies, and at which zoom its children were placed. */
  private origin: L.LatLng | null = null;
  private placedZoom = 0;
  private readonly queue = new Set<Item>();
  private frame = 0;

  constructor(private readonly showTitle: (at: L.LatLng, title: string) => void = () => undefined) {
    super();
  }

  override onAdd(map: L.Map): this {
    const c = L.DomUtil.create('div', 'tavo-marker-layer leaflet-zoom-animated', map.getPane('markerPane'));
    this.container = c;
    L.DomEvent.on(c, 'click', (e) => {
      const hit = (e.target as HTMLElement).closest<HTMLElement>('[data-marker-id]');
      const item = hit ? this.items.get(hit.dataset.markerId ?? '') : undefined;
      if (!item?.spec.passTap) L.DomEvent.stopPropagation(e);
      if (item?.spec.title !== undefined) this.showTitle(item.latlng, item.spec.title);
      item?.spec.onTap?.();
    });
    L.DomEvent.on(c, 'dblclick', L.DomEvent.stopPropagation);
    this.place();
    return this;
  }

  override onRemove(): this {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.container?.remove();
    this.container = null;
    for (const item of this.items.values()) {
      item.el = null;
      item.shown = false;
    }
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      zoom: () => this.follow(this._map.getCenter(), this._map.getZoom()),
      zoomanim: (e) => this.follow((e as L.ZoomAnimEvent).center, (e as L.ZoomAnimEvent).zoom),
      viewreset: () => this.place(),
      moveend: () => this.settle(),
    };
  }

  /** Hands over the markers: new ones are made, moved ones moved, changed ones redrawn, gone ones removed. */
  setMarkers(specs: ReadonlyMap<string, LayerMarker>): void {
    for (const [id, item] of this.items) {
      if (specs.has(id)) continue;
      item.el?.remove();
      this.queue.delete(item);
      this.items.delete(id);
    }
    for (const [id, spec] of specs) {
      const item = this.items.get(id);
      if (!item) {
        const fresh: Item = { id, spec, latlng: L.latLng(spec.position.latitude, spec.position.longitude), el: null, shown: false };
        this.items.set(id, fresh);
        this.queue.add(fresh);
        continue;
      }
      if (item.spec === spec) continue;
      const before = item.spec;
      item.spec = spec;
      if (before.html !== spec.html && item.el) item.el.innerHTML = spec.html;
      if (before.position.latitude !== spec.position.latitude || before.position.longitude !== spec.position.longitude) {
        item.latlng = L.latLng(spec.position.latitude, spec.position.longitude);
        if (item.el) this.position(item, item.el);
        this.queue.add(item);
      }
    }
    this.schedule();
  }

  /** Markers still waiting for their frame. */
  get pending(): number {
    return this.queue.size;
  }

  /** During a flight or a zoom animation: move and scale the container only. */
  private follow(center: L.LatLng, zoom: number): void {
    const map = this._map;
    if (!this.container || !this.origin || !map) return;
    const scale = map.getZoomScale(zoom, this.placedZoom);
    // The layer point the origin will have at that view (Leaflet's own reckoning for zoom animations).
    const offset = (map as unknown as { _latLngToNewLayerPoint(l: L.LatLng, z: number, c: L.LatLng): L.Point })._latLngToNewLayerPoint(this.origin, zoom, center);
    L.DomUtil.setTransform(this.container, offset, scale);
  }

  /** The camera came to rest: place again when the zoom or the origin moved, then look at what is in view. */
  private settle(): void {
    const map = this._map;
    if (!this.container || !map) return;
    const here = this.origin ? map.latLngToLayerPoint(this.origin) : null;
    // A pan leaves the origin where it was (to within rounding): nothing to place again.
    if (!here || map.getZoom() !== this.placedZoom || Math.abs(here.x) > 0.5 || Math.abs(here.y) > 0.5) this.place();
    const view = map.getBounds().pad(VIEW_MARGIN);
    const all = this.items.size < CULL_FROM;
    for (const item of this.items.values()) if ((all || view.contains(item.latlng)) !== item.shown) this.queue.add(item);
    this.schedule();
  }

  /** Puts the container's origin at the layer's (0, 0) and every shown element at its point. */
  private place(): void {
    const map = this._map;
    if (!this.container || !map) return;
    this.origin = map.layerPointToLatLng(L.point(0, 0));
    this.placedZoom = map.getZoom();
    L.DomUtil.setTransform(this.container, L.point(0, 0), 1);
    for (const item of this.items.values()) if (item.el) this.position(item, item.el);
  }

  /** The item's place in the container, in pixels from its origin. */
  private pointOf(item: Item): L.Point {
    const map = this._map;
    return map.project(item.latlng, this.placedZoom).subtract(map.project(this.origin!, this.placedZoom)).round();
  }

  private position(item: Item, el: HTMLElement): void {
    if (!this._map || !this.origin) return;
    const p = this.pointOf(item);
    el.style.left = `${p.x}px`;
    el.style.top = `${p.y}px`;
  }

  private schedule(): void {
    if (this.frame || this.queue.size === 0 || !this.container) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const map = this._map;
      const container = this.container;
      if (!map || !container || !this.origin) return;
      const view = map.getBounds().pad(VIEW_MARGIN);
      const all = this.items.size < CULL_FROM;
      const start = performance.now();
      // Many at once: the container is left out of the drawing until all are in, so the browser
      // styles and paints them once instead of once a frame, and a frame may do more.
      const bulk = this.queue.size > BULK;
      if (bulk) container.style.display = 'none';
      const budget = bulk ? BULK_SLICE_MS : SLICE_MS;
      // New elements are written as one text and parsed at once: far quicker than one by one.
      const fresh: Item[] = [];
      let html = '';
      let n = 0;
      for (const item of this.queue) {
        this.queue.delete(item);
        const wanted = all || view.contains(item.latlng);
        if (wanted === item.shown) continue;
        item.shown = wanted;
        if (!wanted) {
          item.el?.remove();
        } else if (item.el) {
          this.position(item, item.el);
          container.appendChild(item.el);
        } else {
          const p = this.pointOf(item);
          html += `<div class="tavo-map-marker" style="left:${p.x}px;top:${p.y}px">${item.spec.html}</div>`;
          fresh.push(item);
        }
        if ((++n & 63) === 0 && performance.now() - start > budget) break;
      }
      if (fresh.length > 0) {
        const t = document.createElement('template');
        t.innerHTML = html;
        const els = t.content.children;
        for (let i = 0; i < fresh.length; i++) {
          const el = els[i] as HTMLElement;
          el.dataset.markerId = fresh[i].id;
          fresh[i].el = el;
        }
        container.appendChild(t.content);
      }
      if (this.queue.size === 0) container.style.display = '';
      this.schedule();
    });
  }
}

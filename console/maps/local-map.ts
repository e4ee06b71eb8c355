// The page's own map: a plain picture of latitude and longitude lines with the known places named on it,
// drawn in the element it is given and moved by dragging, with zoom buttons, controls in its corners,
// draggable markers and circles. It loads nothing from outside the page.
import { clampLat, metresPerPixel, project, unproject, worldSize, type LatLng, type LatLngBounds } from './geo.ts';
import { gazetteer } from './gazetteer.ts';

export type MapEvent = 'drag' | 'dragend' | 'zoom_changed' | 'bounds_changed';
export type Corner = 'top-left' | 'top-center' | 'top-right' | 'bottom-left' | 'bottom-right';

const SVG = 'http://www.w3.org/2000/svg';
const MIN_ZOOM = 2;
const MAX_ZOOM = 18;
/** Grid steps in degrees, the widest first; the map draws the finest whose lines stay 60 px apart. */
const GRID_STEPS = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];

/** Something drawn over the map at a point; redrawn after every move of the map. */
interface Overlay {
  draw(): void;
  remove(): void;
}

type Listener = () => void;

class Listeners<E extends string> {
  private readonly byEvent = new Map<E, Set<Listener>>();
  on(event: E, fn: Listener): void {
    let set = this.byEvent.get(event);
    if (!set) this.byEvent.set(event, (set = new Set()));
    set.add(fn);
  }
  fire(event: E): void {
    for (const fn of [...(this.byEvent.get(event) ?? [])]) fn();
  }
}

const svgNode = (tag: string, attrs: Record<string, string | number>): SVGElement => {
  const node = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
};

const formatDegrees = (value: number, step: number): string => {
  const digits = Math.max(0, Math.ceil(-Math.log10(step)));
  return value.toFixed(digits);
};

export class LocalMap {
  readonly root: HTMLElement;
  private readonly picture: SVGSVGElement;
  readonly overlayLayer: HTMLElement;
  private readonly corners = new Map<Corner, HTMLElement>();
  private readonly events = new Listeners<MapEvent>();
  private readonly overlays = new Set<Overlay>();
  private center: LatLng;
  private zoom: number;

  /** Empties `host` and draws the map in it, centred on `center` at `zoom`. */
  constructor(host: HTMLElement, options: { center: LatLng; zoom: number }) {
    this.center = { lat: clampLat(options.center.lat), lng: options.center.lng };
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(options.zoom)));
    host.replaceChildren();
    this.root = document.createElement('div');
    this.root.className = 'local_map';
    this.picture = document.createElementNS(SVG, 'svg') as SVGSVGElement;
    this.picture.setAttribute('class', 'local_map_picture');
    this.overlayLayer = document.createElement('div');
    this.overlayLayer.className = 'local_map_overlays';
    this.root.append(this.picture, this.overlayLayer);
    for (const corner of ['top-left', 'top-center', 'top-right', 'bottom-left', 'bottom-right'] as const) {
      const box = document.createElement('div');
      box.className = `local_map_ctrl local_map_${corner}`;
      this.corners.set(corner, box);
      this.root.append(box);
    }
    host.append(this.root);
    this.addZoomControl();
    this.listenForDrags();
    this.listenForKeys();
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.render()).observe(this.root);
    this.render();
  }

  on(event: MapEvent, fn: Listener): void {
    this.events.on(event, fn);
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  getZoom(): number {
    return this.zoom;
  }

  /** Moves the map's centre; `bounds_changed` follows. */
  setCenter(p: LatLng): void {
    this.center = { lat: clampLat(p.lat), lng: p.lng };
    this.render();
    this.events.fire('bounds_changed');
  }

  /** Changes the zoom (kept within 2 to 18); `zoom_changed` and `bounds_changed` follow a real change only. */
  setZoom(zoom: number): void {
    const next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));
    if (next === this.zoom) return;
    this.zoom = next;
    this.render();
    this.events.fire('zoom_changed');
    this.events.fire('bounds_changed');
  }

  /** Centres the box and takes the largest zoom at which it fits the map (a point's box: zoom 16). */
  fitBounds(b: LatLngBounds): void {
    const { width, height } = this.size();
    const sw = project({ lat: b.south, lng: b.west }, 0);
    const ne = project({ lat: b.north, lng: b.east }, 0);
    const spanX = Math.abs(ne.x - sw.x);
    const spanY = Math.abs(sw.y - ne.y);
    let zoom = 16;
    if (spanX > 0 || spanY > 0) {
      const fit = Math.min(spanX > 0 ? width / spanX : Infinity, spanY > 0 ? height / spanY : Infinity);
      zoom = Math.floor(Math.log2(fit));
    }
    this.center = unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2, 0);
    const changed = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom)) !== this.zoom;
    this.zoom = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
    this.render();
    if (changed) this.events.fire('zoom_changed');
    this.events.fire('bounds_changed');
  }

  /** The box the map shows now. */
  getBounds(): LatLngBounds {
    const { width, height } = this.size();
    const sw = this.pointAt(0, height);
    const ne = this.pointAt(width, 0);
    return { south: sw.lat, west: sw.lng, north: ne.lat, east: ne.lng };
  }

  /** Puts a control in a corner of the map, after those already there. */
  addControl(corner: Corner, control: HTMLElement): void {
    this.corners.get(corner)!.append(control);
  }

  /** Where `p` lies in the map's element, in pixels from its top-left corner. */
  pixelOf(p: LatLng): { x: number; y: number } {
    const { width, height } = this.size();
    const c = project(this.center, this.zoom);
    const q = project(p, this.zoom);
    const world = worldSize(this.zoom);
    let dx = q.x - c.x;
    // The nearer copy of a point across the date line.
    if (dx > world / 2) dx -= world;
    if (dx < -world / 2) dx += world;
    return { x: width / 2 + dx, y: height / 2 + (q.y - c.y) };
  }

  /** The point under a pixel of the map's element. */
  pointAt(x: number, y: number): LatLng {
    const { width, height } = this.size();
    const c = project(this.center, this.zoom);
    return unproject(c.x + x - width / 2, c.y + y - height / 2, this.zoom);
  }

  metresPerPixel(): number {
    return metresPerPixel(this.center.lat, this.zoom);
  }

  /** @internal Overlays register themselves. */
  attach(overlay: Overlay): void {
    this.overlays.add(overlay);
    overlay.draw();
  }

  /** @internal */
  detach(overlay: Overlay): void {
    this.overlays.delete(overlay);
  }

  /** @internal The picture's SVG, where circles are drawn. */
  get svg(): SVGSVGElement {
    return this.picture;
  }

  private size(): { width: number; height: number } {
    // A map drawn while its popup is still hidden has no size yet; it takes a usual one until it shows.
    return { width: this.root.clientWidth || 320, height: this.root.clientHeight || 260 };
  }

  private addZoomControl(): void {
    const box = document.createElement('div');
    box.className = 'map_zoom';
    for (const [cls, label, title, step] of [['map_zoom_in', '+', 'Zoom in', 1], ['map_zoom_out', '−', 'Zoom out', -1]] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = cls;
      button.title = title;
      button.textContent = label;
      button.addEventListener('click', () => this.setZoom(this.zoom + step));
      box.append(button);
    }
    this.addControl('top-right', box);
  }

  /** Dragging the map's picture (not a control, not a marker) moves the map; `dragend` ends a real move. */
  private listenForDrags(): void {
    this.root.addEventListener('pointerdown', (down) => {
      const target = down.target as Element | null;
      if (down.button !== 0 || target?.closest('.local_map_ctrl, .map_marker')) return;
      down.preventDefault();
      this.root.focus({ preventScroll: true });
      const start = project(this.center, this.zoom);
      let moved = false;
      const move = (e: PointerEvent): void => {
        const dx = e.clientX - down.clientX;
        const dy = e.clientY - down.clientY;
        if (!moved && Math.abs(dx) + Math.abs(dy) < 3) return;
        moved = true;
        this.center = unproject(start.x - dx, start.y - dy, this.zoom);
        this.render();
        this.events.fire('drag');
      };
      const up = (): void => {
        document.removeEventListener('pointermove', move);
        document.removeEventListener('pointerup', up);
        document.removeEventListener('pointercancel', up);
        if (!moved) return;
        this.events.fire('dragend');
        this.events.fire('bounds_changed');
      };
      document.addEventListener('pointermove', move);
      document.addEventListener('pointerup', up);
      document.addEventListener('pointercancel', up);
    });
  }

  /**
   * The map takes the focus: the arrow keys move it by 64 px, as a drag of that length does (ending in
   * `dragend`), and "+" and "-" zoom it. Keys typed in a control (the search box) stay the control's.
   */
  private listenForKeys(): void {
    this.root.tabIndex = 0;
    const steps: Record<string, [number, number]> = { ArrowLeft: [-64, 0], ArrowRight: [64, 0], ArrowUp: [0, -64], ArrowDown: [0, 64] };
    this.root.addEventListener('keydown', (e) => {
      if ((e.target as Element | null)?.closest('.local_map_ctrl')) return;
      if (e.key === '+' || e.key === '=') this.setZoom(this.zoom + 1);
      else if (e.key === '-') this.setZoom(this.zoom - 1);
      else if (Object.hasOwn(steps, e.key)) {
        const [dx, dy] = steps[e.key]!;
        const c = project(this.center, this.zoom);
        this.center = unproject(c.x + dx, c.y + dy, this.zoom);
        this.render();
        this.events.fire('dragend');
        this.events.fire('bounds_changed');
      } else return;
      e.preventDefault();
    });
  }

  private render(): void {
    const { width, height } = this.size();
    const svg = this.picture;
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    svg.setAttribute('viewBox', `0 0 ${width} ${height}`);
    for (const node of [...svg.querySelectorAll('.map_grid, .map_place')]) node.remove();
    const grid = svgNode('g', { class: 'map_grid' });
    grid.append(svgNode('rect', { x: 0, y: 0, width, height, class: 'map_ground' }));
    const bounds = this.getBounds();
    const pxPerDegree = worldSize(this.zoom) / 360;
    const step = GRID_STEPS.find((s, i) => s * pxPerDegree >= 60 && (GRID_STEPS[i + 1] ?? 0) * pxPerDegree < 60) ?? GRID_STEPS.at(-1)!;
    for (let lng = Math.floor(bounds.west / step) * step; lng <= bounds.east + step; lng += step) {
      const x = this.pixelOf({ lat: this.center.lat, lng }).x;
      grid.append(svgNode('line', { x1: x, y1: 0, x2: x, y2: height, class: 'map_line' }));
      const label = svgNode('text', { x: x + 3, y: height - 4, class: 'map_line_label' });
      label.textContent = `${formatDegrees(lng, step)}°`;
      grid.append(label);
    }
    for (let lat = Math.floor(bounds.south / step) * step; lat <= bounds.north + step; lat += step) {
      const y = this.pixelOf({ lat, lng: this.center.lng }).y;
      grid.append(svgNode('line', { x1: 0, y1: y, x2: width, y2: y, class: 'map_line' }));
      const label = svgNode('text', { x: 3, y: y - 3, class: 'map_line_label' });
      label.textContent = `${formatDegrees(lat, step)}°`;
      grid.append(label);
    }
    for (const place of gazetteer) {
      const { x, y } = this.pixelOf(place);
      if (x < -40 || y < -20 || x > width + 40 || y > height + 20) continue;
      const mark = svgNode('g', { class: 'map_place' });
      mark.append(svgNode('circle', { cx: x, cy: y, r: 3, class: 'map_place_dot' }));
      const name = svgNode('text', { x: x + 5, y: y - 4, class: 'map_place_name' });
      name.textContent = place.name;
      mark.append(name);
      grid.append(mark);
    }
    svg.prepend(grid);
    for (const overlay of this.overlays) overlay.draw();
  }
}

export interface MarkerOptions {
  position: LatLng;
  draggable?: boolean;
  icon?: { url: string; size: number };
  title?: string;
}

/** A picture at a point of the map, drawn with its bottom centre on the point; draggable when asked. */
export class Marker implements Overlay {
  readonly element: HTMLImageElement;
  private readonly events = new Listeners<'drag' | 'dragend'>();
  private position: LatLng;
  private map: LocalMap | null;

  constructor(map: LocalMap, options: MarkerOptions) {
    this.map = map;
    this.position = { ...options.position };
    const size = options.icon?.size ?? 20;
    const img = document.createElement('img');
    img.className = 'map_marker';
    img.alt = '';
    img.draggable = false;
    img.src = options.icon?.url ?? '/assets/images/map_center_marker.png';
    img.width = size;
    img.height = size;
    if (options.title) img.title = options.title;
    this.element = img;
    map.overlayLayer.append(img);
    if (options.draggable) this.listenForDrags();
    map.attach(this);
  }

  on(event: 'drag' | 'dragend', fn: Listener): void {
    this.events.on(event, fn);
  }

  getPosition(): LatLng {
    return { ...this.position };
  }

  setPosition(p: LatLng): void {
    this.position = { lat: clampLat(p.lat), lng: p.lng };
    this.draw();
  }

  draw(): void {
    if (!this.map) return;
    const { x, y } = this.map.pixelOf(this.position);
    this.element.style.left = `${x - this.element.width / 2}px`;
    this.element.style.top = `${y - this.element.height}px`;
  }

  /** Takes the marker off its map. */
  remove(): void {
    this.element.remove();
    this.map?.detach(this);
    this.map = null;
  }

  private listenForDrags(): void {
    this.element.addEventListener('pointerdown', (down) => {
      if (down.button !== 0 || !this.map) return;
      down.preventDefault();
      down.stopPropagation();
      const map = this.map;
      const rect = map.root.getBoundingClientRect();
      let moved = false;
      const move = (e: PointerEvent): void => {
        moved = true;
        // The point under the pointer is where the marker's bottom centre goes.
        this.setPosition(map.pointAt(e.clientX - rect.left, e.clientY - rect.top));
        this.events.fire('drag');
      };
      const up = (): void => {
        document.removeEventListener('pointermove', move);
        document.removeEventListener('pointerup', up);
        if (moved) this.events.fire('dragend');
      };
      document.addEventListener('pointermove', move);
      document.addEventListener('pointerup', up);
    });
  }
}

export interface CircleOptions {
  center: LatLng;
  /** In metres. */
  radius: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillOpacity?: number;
}

/** A circle of a radius in metres around a point of the map. */
export class Circle implements Overlay {
  readonly element: SVGElement;
  private center: LatLng;
  private readonly radius: number;
  private map: LocalMap | null;

  constructor(map: LocalMap, options: CircleOptions) {
    this.map = map;
    this.center = { ...options.center };
    this.radius = options.radius;
    this.element = svgNode('circle', {
      class: 'map_circle',
      stroke: options.strokeColor ?? '#3D3564',
      'stroke-opacity': options.strokeOpacity ?? 1,
      'stroke-width': options.strokeWeight ?? 2,
      fill: options.strokeColor ?? '#3D3564',
      'fill-opacity': options.fillOpacity ?? 0,
    });
    map.svg.append(this.element);
    map.attach(this);
  }

  getCenter(): LatLng {
    return { ...this.center };
  }

  getRadius(): number {
    return this.radius;
  }

  setCenter(p: LatLng): void {
    this.center = { ...p };
    this.draw();
  }

  draw(): void {
    if (!this.map) return;
    const { x, y } = this.map.pixelOf(this.center);
    this.element.setAttribute('cx', String(x));
    this.element.setAttribute('cy', String(y));
    this.element.setAttribute('r', String(this.radius / metresPerPixel(this.center.lat, this.map.getZoom())));
    // The picture is drawn anew on each move; the circle stays on top of it.
    this.map.svg.append(this.element);
  }

  remove(): void {
    this.element.remove();
    this.map?.detach(this);
    this.map = null;
  }
}

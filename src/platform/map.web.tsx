import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef, useState, type ComponentType } from 'react';

import { hasPlace } from '@/platform/geolocation';
import {
  mapPosition,
  movedMarkers,
  shownMarkers,
  type CameraPosition,
  type CameraUpdate,
  type LatLng,
  type LatLngBounds,
  type MapController,
  type MapInsets,
  type MapMarker,
  type MapPolyline,
  type MapPort,
  type MapViewProps,
  type MarkerMove,
} from '@/platform/map';
import { addTiles, applyMapLook, isTileUrl, placeControls, type TileSource } from '@/platform/mapTiles';

export { isTileUrl };

const TILE = 256;
const NO_INSETS: MapInsets = { top: 0, right: 0, bottom: 0, left: 0 };
// The design size of the app's screen, used while the map has no layout of its own.
const FALLBACK_SIZE = { width: 360, height: 690 };

export interface ViewSize {
  width: number;
  height: number;
}

type Change = 'markers' | 'polylines' | 'camera' | 'style' | { moved: string };

/** Web Mercator pixel of a point at zoom 0. */
function project(p: LatLng): { x: number; y: number } {
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((p.latitude * Math.PI) / 180)));
  return {
    x: ((p.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
  };
}

function unproject(x: number, y: number): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return mapPosition((Math.atan(Math.sinh(n)) * 180) / Math.PI, (x / TILE) * 360 - 180);
}

/**
 * What the map shows: markers, lines, camera, style and insets, as plain data. The Leaflet view
 * draws from it; tests read it directly.
 */
export class MapViewController implements MapController {
  private markerList: MapMarker[] = [];
  private lineList: MapPolyline[] = [];
  private cam: CameraPosition;
  private styleJson: string | null = null;
  private insetPx: MapInsets = NO_INSETS;
  private readonly listeners = new Set<(change: Change) => void>();
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The view's size in pixels; replaced by the view once it has a layout. */
  size: () => ViewSize = () => FALLBACK_SIZE;

  constructor(options: { initialCamera: CameraPosition; minZoom?: number; maxZoom?: number }) {
    this.minZoom = options.minZoom ?? 0;
    this.maxZoom = options.maxZoom ?? 20;
    this.cam = this.clampCamera(options.initialCamera);
  }

  get markers(): readonly MapMarker[] {
    return this.markerList;
  }

  get polylines(): readonly MapPolyline[] {
    return this.lineList;
  }

  get camera(): CameraPosition {
    return this.cam;
  }

  get style(): string | null {
    return this.styleJson;
  }

  get insets(): MapInsets {
    return this.insetPx;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markerList = shownMarkers(markers);
    this.emit('markers');
  }

  moveMarker(id: string, change: MarkerMove): void {
    const moved = movedMarkers(this.markerList, id, change);
    if (!moved) return;
    this.markerList = moved;
    this.emit({ moved: id });
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.lineList = lines
      .map((line) => ({
        ...line,
        points: line.points.filter(hasPlace).map((p) => mapPosition(p.latitude, p.longitude)),
      }))
      .sort((a, b) => a.zIndex - b.zIndex);
    this.emit('polylines');
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    this.cam = this.cameraFor(update);
    this.emit('camera');
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const { width, height } = this.size();
    const scale = 2 ** this.cam.zoom;
    const c = project(this.viewCenter());
    const x = c.x * scale;
    const y = c.y * scale;
    const sw = unproject((x - width / 2) / scale, (y + height / 2) / scale);
    const ne = unproject((x + width / 2) / scale, (y - height / 2) / scale);
    return { southWest: sw, northEast: ne };
  }

  async setMapStyle(style: string | null): Promise<void> {
    if (style !== null) JSON.parse(style);
    this.styleJson = style;
    this.emit('style');
  }

  setInsets(insets: MapInsets | undefined): void {
    this.insetPx = insets ?? NO_INSETS;
    this.emit('camera');
  }

  /** The centre of the whole view: the camera target sits at the centre of the part the insets leave. */
  viewCenter(): LatLng {
    const scale = 2 ** this.cam.zoom;
    const t = project(this.cam.target);
    const { top, right, bottom, left } = this.insetPx;
    return unproject(t.x - (left - right) / 2 / scale, t.y - (top - bottom) / 2 / scale);
  }

  /** Follows a move the user made on the map (a drag, a key): the camera of the view's new centre. */
  followView(center: LatLng, zoom: number): void {
    const scale = 2 ** zoom;
    const c = project(center);
    const own = project(this.viewCenter());
    // The end of a move of our own, give or take Leaflet's rounding to whole pixels: no user move.
    const pixels = Math.hypot(c.x - own.x, c.y - own.y) * scale;
    if (pixels < 2 && Math.abs(zoom - this.cam.zoom) < 1e-6) return;
    const { top, right, bottom, left } = this.insetPx;
    this.cam = this.clampCamera({
      target: unproject(c.x + (left - right) / 2 / scale, c.y + (top - bottom) / 2 / scale),
      zoom,
    });
  }

  subscribe(listener: (change: Change) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private cameraFor(update: CameraUpdate): CameraPosition {
    if ('target' in update) {
      if (!hasPlace(update.target)) return this.cam;
      return this.clampCamera({ target: update.target, zoom: update.zoom ?? this.cam.zoom });
    }
    if (!hasPlace(update.bounds.southWest) || !hasPlace(update.bounds.northEast)) return this.cam;
    const { width, height } = this.size();
    const { top, right, bottom, left } = this.insetPx;
    const sw = project(update.bounds.southWest);
    const ne = project(update.bounds.northEast);
    const spanX = Math.abs(ne.x - sw.x);
    const spanY = Math.abs(sw.y - ne.y);
    const roomX = Math.max(1, width - left - right - 2 * update.padding);
    const roomY = Math.max(1, height - top - bottom - 2 * update.padding);
    const zoom = Math.min(
      spanX > 0 ? Math.log2(roomX / spanX) : Infinity,
      spanY > 0 ? Math.log2(roomY / spanY) : Infinity,
    );
    return this.clampCamera({ target: unproject((sw.x + ne.x) / 2, (sw.y + ne.y) / 2), zoom });
  }

  private clampCamera(c: CameraPosition): CameraPosition {
    return {
      target: mapPosition(c.target.latitude, c.target.longitude),
      zoom: Math.min(this.maxZoom, Math.max(this.minZoom, c.zoom)),
    };
  }

  private emit(change: Change): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The points a line is drawn through: great-circle steps of at most about 100 km for a geodesic line. */
export function linePoints(line: MapPolyline): LatLng[] {
  if (!line.geodesic || line.points.length < 2) return line.points;
  const out: LatLng[] = [line.points[0]];
  for (let i = 1; i < line.points.length; i++) {
    const a = toVector(line.points[i - 1]);
    const b = toVector(line.points[i]);
    const angle = Math.acos(Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])));
    const steps = Math.min(64, Math.max(1, Math.ceil(angle / (100000 / 6371000))));
    for (let s = 1; s <= steps; s++) {
      const f = s / steps;
      if (angle === 0) {
        out.push(line.points[i]);
        continue;
      }
      const wa = Math.sin((1 - f) * angle) / Math.sin(angle);
      const wb = Math.sin(f * angle) / Math.sin(angle);
      out.push(fromVector([wa * a[0] + wb * b[0], wa * a[1] + wb * b[1], wa * a[2] + wb * b[2]]));
    }
  }
  return out;
}

function toVector(p: LatLng): [number, number, number] {
  const lat = (p.latitude * Math.PI) / 180;
  const lng = (p.longitude * Math.PI) / 180;
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

function fromVector([x, y, z]: [number, number, number]): LatLng {
  return {
    latitude: (Math.atan2(z, Math.hypot(x, y)) * 180) / Math.PI,
    longitude: (Math.atan2(y, x) * 180) / Math.PI,
  };
}

const DEFAULT_PIN =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
      '<path d="M14 0C6.3 0 0 6.3 0 14c0 10.5 14 26 14 26s14-15.5 14-26C28 6.3 21.7 0 14 0z" fill="#EA4335"/>' +
      '<circle cx="14" cy="14" r="5" fill="#A52714"/></svg>',
  );

function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(binary)}`;
}

const LINE_JOIN = { mitered: 'miter', bevel: 'bevel', round: 'round' } as const;

/** Draws a controller's data on a Leaflet map and keeps it in step. */
class LeafletLayers {
  private readonly markers = new Map<string, { layer: L.Marker; look: MapMarker }>();
  private lines: L.Polyline[] = [];
  private readonly urls = new WeakMap<Uint8Array, string>();
  private readonly off: () => void;

  constructor(
    private readonly map: L.Map,
    private readonly controller: MapViewController,
  ) {
    this.off = controller.subscribe((change) => this.apply(change));
    for (const change of ['markers', 'polylines', 'style'] as const) this.apply(change);
    placeControls(map.getContainer(), controller.insets);
    map.on('moveend', this.followed);
  }

  private readonly followed = () => {
    const { lat, lng } = this.map.getCenter();
    this.controller.followView({ latitude: lat, longitude: lng }, this.map.getZoom());
  };

  dispose(): void {
    this.off();
    this.map.off('moveend', this.followed);
  }

  private apply(change: Change): void {
    if (typeof change === 'object') this.moveMarker(change.moved);
    else if (change === 'markers') this.drawMarkers();
    else if (change === 'polylines') this.drawLines();
    else if (change === 'camera') {
      placeControls(this.map.getContainer(), this.controller.insets);
      this.map.setView(toLeaflet(this.controller.viewCenter()), this.controller.camera.zoom, {
        animate: true,
      });
    } else {
      applyMapLook(this.map.getContainer(), this.controller.style);
    }
  }

  private drawMarkers(): void {
    const wanted = new Set(this.controller.markers.map((m) => m.id));
    for (const [id, entry] of this.markers) {
      if (!wanted.has(id)) {
        entry.layer.remove();
        this.markers.delete(id);
      }
    }
    for (const m of this.controller.markers) {
      const entry = this.markers.get(m.id);
      if (entry) {
        this.update(entry, m);
        continue;
      }
      const layer = L.marker(toLeaflet(m.position), {
        icon: this.icon(m),
        interactive: false,
        keyboard: false,
        zIndexOffset: m.zIndex ?? 0,
      });
      layer.addTo(this.map);
      this.markers.set(m.id, { layer, look: m });
    }
  }

  /** One marker moved: only its layer changes. */
  private moveMarker(id: string): void {
    const entry = this.markers.get(id);
    const m = this.controller.markers.find((marker) => marker.id === id);
    if (entry && m) this.update(entry, m);
  }

  private update(entry: { layer: L.Marker; look: MapMarker }, m: MapMarker): void {
    entry.layer.setLatLng(toLeaflet(m.position));
    if (!sameLook(entry.look, m)) entry.layer.setIcon(this.icon(m));
    if ((entry.look.zIndex ?? 0) !== (m.zIndex ?? 0)) entry.layer.setZIndexOffset(m.zIndex ?? 0);
    entry.look = m;
  }

  private icon(m: MapMarker): L.DivIcon {
    const anchor = m.anchor ?? (m.icon ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 });
    const img = document.createElement('img');
    img.src = m.icon ? this.url(m.icon) : DEFAULT_PIN;
    img.alt = m.title ?? '';
    if (m.title || m.snippet) img.title = [m.title, m.snippet].filter(Boolean).join('\n');
    img.dataset.markerId = m.id;
    img.draggable = false;
    // The anchor point lands on the marker's position and the image turns about it.
    img.style.position = 'absolute';
    img.style.transformOrigin = `${anchor.x * 100}% ${anchor.y * 100}%`;
    img.style.transform = `translate(${-anchor.x * 100}%, ${-anchor.y * 100}%) rotate(${m.rotation ?? 0}deg)`;
    return L.divIcon({ html: img, className: 'map-marker', iconSize: [0, 0] });
  }

  private url(bytes: Uint8Array): string {
    let url = this.urls.get(bytes);
    if (!url) {
      url = pngDataUrl(bytes);
      this.urls.set(bytes, url);
    }
    return url;
  }

  private drawLines(): void {
    for (const line of this.lines) line.remove();
    // Sorted by z-index, so later ones are drawn on top.
    this.lines = this.controller.polylines.map((line) =>
      L.polyline(linePoints(line).map(toLeaflet), {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: line.startCap,
        lineJoin: LINE_JOIN[line.jointType],
        interactive: false,
      }).addTo(this.map),
    );
  }
}

function sameLook(a: MapMarker, b: MapMarker): boolean {
  return (
    a.icon === b.icon &&
    a.rotation === b.rotation &&
    a.anchor?.x === b.anchor?.x &&
    a.anchor?.y === b.anchor?.y &&
    a.title === b.title &&
    a.snippet === b.snippet
  );
}

function toLeaflet(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

/** Leaflet's zoom animation state, which its typings leave out. */
interface ZoomAnimation {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
}

/**
 * Finishes a running zoom animation at once. Leaflet ends it in a timer that reads the map's panes,
 * which removal deletes; finished here, that timer finds nothing left to do.
 */
function endZoomAnimation(map: L.Map): void {
  const zoom = map as unknown as ZoomAnimation;
  if (zoom._animatingZoom) zoom._onZoomTransitionEnd?.();
}

export interface WebMapOptions {
  /** A tile address template with {z}, {x} and {y}; none draws no tiles. */
  tileUrl?: string;
  /** The credit shown for the tiles, as HTML. */
  tileAttribution?: string;
}

/**
 * The map view over Leaflet. Without tiles (none given, or none loading) it draws markers and lines on
 * a plain background, so it works offline.
 */
export function createMapView(options: WebMapOptions = {}): ComponentType<MapViewProps> {
  const tiles: TileSource | undefined =
    options.tileUrl && isTileUrl(options.tileUrl)
      ? { url: options.tileUrl, attribution: options.tileAttribution ?? '' }
      : undefined;

  function MapView(props: MapViewProps) {
    const { initialCamera, minZoom, maxZoom, markers, polylines, insets, onMapCreated, className } = props;
    const container = useRef<HTMLDivElement>(null);
    const [controller] = useState(() => new MapViewController({ initialCamera, minZoom, maxZoom }));
    const created = useRef(onMapCreated);
    created.current = onMapCreated;

    useEffect(() => {
      const element = container.current;
      if (!element) return;
      let map: L.Map | null = null;
      let layers: LeafletLayers | null = null;
      const create = (into: HTMLDivElement) => {
        const made = L.map(into, {
          zoomControl: false,
          attributionControl: tiles !== undefined,
          zoomSnap: 0,
          minZoom: controller.minZoom,
          maxZoom: controller.maxZoom,
          center: toLeaflet(controller.viewCenter()),
          zoom: controller.camera.zoom,
        });
        addTiles(made, tiles, controller.maxZoom);
        controller.size = () => {
          const { x, y } = made.getSize();
          return x > 0 && y > 0 ? { width: x, height: y } : FALLBACK_SIZE;
        };
        map = made;
        layers = new LeafletLayers(made, controller);
        created.current?.(controller);
      };
      // Made in a task of its own: the page around the map (an offer card) is committed and can be
      // drawn first, rather than after Leaflet has measured and laid out the view.
      const timer = window.setTimeout(() => create(element), 0);
      return () => {
        window.clearTimeout(timer);
        layers?.dispose();
        const made: L.Map | null = map;
        if (!made) return;
        try {
          endZoomAnimation(made);
        } finally {
          made.remove();
        }
      };
    }, [controller]);

    useEffect(() => {
      if (markers) controller.setMarkers(markers);
    }, [controller, markers]);
    useEffect(() => {
      if (polylines) controller.setPolylines(polylines);
    }, [controller, polylines]);
    useEffect(() => {
      controller.setInsets(insets);
    }, [controller, insets]);

    // Leaflet's panes and controls carry z-indexes of 400 and more: kept inside the map's own
    // stacking context, they stay under whatever the page lays over the map.
    return (
      <div
        ref={container}
        className={className}
        style={{ width: '100%', height: '100%', isolation: 'isolate' }}
      />
    );
  }
  return MapView;
}

/** The map over Leaflet, with the tiles `options` name. */
export function createWebMap(options: WebMapOptions = {}): MapPort {
  return { MapView: createMapView(options) };
}

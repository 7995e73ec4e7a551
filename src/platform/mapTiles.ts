/**
 * The map's background: the tile layer with its attribution, and the look a map style gives it.
 */
import L from 'leaflet';
import type { MapInsets } from '@/platform/map';
import './mapTiles.css';

export interface TileSource {
  /** A tile address template with {z}, {x} and {y}. */
  url: string;
  /** The credit the source asks for, as HTML. */
  attribution: string;
}

/** How a map style turns the tiles and the controls on them. */
export interface MapLook {
  name: string;
  /** The map's colour where no tile is drawn. */
  background?: string;
  /** A CSS filter laid over the tiles. */
  tileFilter?: string;
  labelColor?: string;
  labelBackground?: string;
  linkColor?: string;
}

const MAX_TILE_ZOOM = 19;

/** An http(s) or same-origin tile address template with {z}, {x} and {y}. */
export function isTileUrl(url: string): boolean {
  return (
    /^(https?:\/\/[^/]+)?\/[^\s]*$/i.test(url) && ['{z}', '{x}', '{y}'].every((part) => url.includes(part))
  );
}

/** Adds the tile layer and its credit; a tile that fails to load leaves the plain background showing. */
export function addTiles(map: L.Map, source: TileSource | undefined, maxZoom: number): void {
  if (!source) return;
  map.attributionControl?.setPrefix(false).setPosition('bottomleft');
  // Tile servers commonly stop at zoom 19 (OpenStreetMap's does); closer in, those tiles are enlarged.
  L.tileLayer(source.url, {
    maxZoom,
    maxNativeZoom: Math.min(maxZoom, MAX_TILE_ZOOM),
    attribution: source.attribution,
  }).addTo(map);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The look a style describes: `{ name, background, tiles: { filter }, labels: { color, background, link } }`.
 * Null for no style; a style of another shape is named "custom" and changes nothing.
 */
export function mapLookOf(style: string | null): MapLook | null {
  if (style === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(style);
  } catch {
    return null;
  }
  const root = record(parsed);
  const labels = record(root.labels);
  return {
    name: text(root.name) ?? 'custom',
    background: text(root.background),
    tileFilter: text(record(root.tiles).filter),
    labelColor: text(labels.color),
    labelBackground: text(labels.background),
    linkColor: text(labels.link),
  };
}

const LOOK_VARIABLES = {
  background: '--map-background',
  tileFilter: '--map-tile-filter',
  labelColor: '--map-label-color',
  labelBackground: '--map-label-background',
  linkColor: '--map-link-color',
} as const;

/** Sets the style on the map's container: `data-map-style` names it, CSS variables carry its values. */
export function applyMapLook(container: HTMLElement, style: string | null): void {
  const look = mapLookOf(style);
  container.dataset.mapStyle = look?.name ?? 'plain';
  for (const [key, variable] of Object.entries(LOOK_VARIABLES)) {
    const value = look?.[key as keyof typeof LOOK_VARIABLES];
    if (value) container.style.setProperty(variable, value);
    else container.style.removeProperty(variable);
  }
}

/** Keeps the controls on the map (the credit) clear of the panels laid over its edges. */
export function placeControls(container: HTMLElement, insets: MapInsets): void {
  for (const edge of ['top', 'right', 'bottom', 'left'] as const)
    container.style.setProperty(`--map-inset-${edge}`, `${insets[edge]}px`);
}

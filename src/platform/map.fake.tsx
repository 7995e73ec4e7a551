/*
 * Stands in for the real map in page tests: each mounted view gets its own controller, which keeps
 * the latest state and logs of what the page did. Props flow through effects into the controller,
 * and the view draws one element per marker from the controller's list, so tests can query markers
 * in the DOM or read the controller through `FakeMap`.
 */
import { useEffect, useState } from 'react';

import {
  movedMarkers,
  shownMarkers,
  type CameraPosition,
  type CameraUpdate,
  type LatLngBounds,
  type MapController,
  type MapInsets,
  type MapMarker,
  type MapPolyline,
  type MapPort,
  type MapViewProps,
  type MarkerMove,
} from '@/platform/map';

/** Records what a page did to its map; the test sets the visible region the map reports. */
export class FakeMapController implements MapController {
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  camera: CameraPosition;
  readonly cameraMoves: CameraUpdate[] = [];
  readonly styles: (string | null)[] = [];
  markerUpdates = 0;
  /** Single-marker moves, as a car move's frames make them. */
  markerMoves = 0;
  insets: MapInsets | undefined;
  /**
   * Starts as a box of 0.05 degrees to each side of the initial camera. Camera moves leave it
   * alone, so a test that needs another region assigns it.
   */
  visibleRegion: LatLngBounds;

  constructor(initialCamera: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 11 }) {
    this.camera = initialCamera;
    const { latitude, longitude } = initialCamera.target;
    this.visibleRegion = {
      southWest: { latitude: latitude - 0.05, longitude: longitude - 0.05 },
      northEast: { latitude: latitude + 0.05, longitude: longitude + 0.05 },
    };
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = shownMarkers(markers);
    this.markerUpdates++;
  }

  /**
   * When `movedMarkers` returns nothing, the list stays as it is and the move is not counted.
   */
  moveMarker(id: string, change: MarkerMove): void {
    const moved = movedMarkers(this.markers, id, change);
    if (!moved) return;
    this.markers = moved;
    this.markerMoves++;
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    this.polylines = [...lines];
  }

  /**
   * A target without a zoom keeps the current one. Bounds move the camera to their midpoint, so
   * latitudes 9.0 and 9.2 give 9.1, and the zoom is not fitted to them.
   */
  async animateCamera(update: CameraUpdate): Promise<void> {
    this.cameraMoves.push(update);
    if ('target' in update) {
      this.camera = { target: update.target, zoom: update.zoom ?? this.camera.zoom };
    } else {
      const { southWest: sw, northEast: ne } = update.bounds;
      this.camera = {
        target: { latitude: (sw.latitude + ne.latitude) / 2, longitude: (sw.longitude + ne.longitude) / 2 },
        zoom: this.camera.zoom,
      };
    }
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    return this.visibleRegion;
  }

  async setMapStyle(style: string | null): Promise<void> {
    // Parsed only to reject a style that is not valid JSON, before it is recorded; null skips the
    // check.
    if (style !== null) JSON.parse(style);
    this.styles.push(style);
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.find((m) => m.id === id);
  }
}

/** The map port for page tests: a plain element instead of Leaflet, and a recording controller per view. */
export class FakeMap implements MapPort {
  readonly controllers: FakeMapController[] = [];
  /**
   * Created once per `FakeMap`, so React sees the same component type on every render and does not
   * remount the view.
   */
  readonly MapView = (props: MapViewProps) => <FakeMapView {...props} owner={this} />;

  get lastController(): FakeMapController | undefined {
    return this.controllers.at(-1);
  }
}

function FakeMapView({ owner, ...props }: MapViewProps & { owner: FakeMap }) {
  // The initializer runs once per mount, so a later change of `initialCamera` has no effect on the
  // controller.
  const [controller] = useState(() => new FakeMapController(props.initialCamera));
  const { markers, polylines, insets, onMapCreated } = props;
  // The controller's markers are not React state, so the view has to be told to draw again after
  // they change.
  const [, redraw] = useState(0);

  useEffect(() => {
    // Guards against a second entry if React runs the effect twice for the same controller.
    if (!owner.controllers.includes(controller)) owner.controllers.push(controller);
    onMapCreated?.(controller);
    // Created once per view, as the real map is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  // Runs after the effect above, so `onMapCreated` sees the controller before the marker props
  // reach it. Without the prop, the controller's markers are left to the page. Markers the page
  // sets directly on the controller appear in the DOM only at the view's next render.
  useEffect(() => {
    if (markers) {
      controller.setMarkers(markers);
      redraw((n) => n + 1);
    }
  }, [controller, markers]);
  useEffect(() => {
    if (polylines) controller.setPolylines(polylines);
  }, [controller, polylines]);
  useEffect(() => {
    controller.insets = insets;
  }, [controller, insets]);

  return (
    <div role="region" aria-label="map" className={props.className}>
      {controller.markers.map((m) => (
        <span key={m.id} data-testid={`marker-${m.id}`} />
      ))}
    </div>
  );
}

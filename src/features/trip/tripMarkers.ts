/** The trip map's marker list: the car marker "1", the pickup "2", the drop "3" or the stops "3", "4", ... */
import { calculateDistance } from '@/engine/distance';
import { getPolylines } from '@/features/trip/route';
import { bidBoard, dispatch, session, tripMap, type LatLng } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { readPoint } from '@/engine/peerPoint';
import { CarMove } from '@/features/trip/carMove';
import { capturePng } from '@/features/trip/markerImages';
import { boundsContain, type MapController, type MapMarker, type MapPolyline } from '@/platform/map';
import { colours } from '@/styles/styles';
import type { JsonObject } from '@/engine/json';

export const CAR_ID = '1';
/** Keeps the car above the pickup, drop and stop labels. */
export const CAR_Z_INDEX = 10000;
/** A car marker farther than this from the device's position moves there. */
export const CAR_MOVE_METRES = 100;

export interface CarIcons {
  taxi: Uint8Array;
  bike: Uint8Array;
  vehicle: Uint8Array;
}

export function carIconFor(icons: CarIcons): Uint8Array {
  const kind = session.userDetails.vehicle_type_icon_for;
  return kind === 'motor_bike' ? icons.bike : kind === 'taxi' ? icons.taxi : icons.vehicle;
}

export function carMarker(position: LatLng, icon: Uint8Array): MapMarker {
  return {
    id: CAR_ID,
    position,
    icon,
    anchor: { x: 0.5, y: 0.5 },
    rotation: dispatch.bearing ?? 0,
    flat: false,
    zIndex: CAR_Z_INDEX,
  };
}

/** The request the markers show: the current request, else the chosen board request. */
export function shownRequest(): JsonObject | null {
  if (!isEmptyObject(session.driverReq)) return session.driverReq;
  return bidBoard.choosenRide[0] ?? null;
}

// A point that is not two finite numbers in range gets no marker and no part in the camera's fit.
const pickOf = (r: JsonObject): LatLng | null => readPoint(r.pick_lat, r.pick_lng);
const dropOf = (r: JsonObject): LatLng | null => readPoint(r.drop_lat, r.drop_lng);

function placeholderLine(at: LatLng): MapPolyline {
  return {
    id: '1',
    points: [at, at],
    color: colours.buttonColor.css,
    width: 5,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitered',
    geodesic: false,
    zIndex: 0,
  };
}

const badge = (at: LatLng, id: string, icon: Uint8Array): MapMarker => ({
  id,
  position: at,
  icon,
  anchor: { x: 0.5, y: 1 },
  rotation: 0,
  flat: false,
});

/** The map view this page draws on, and how it asks for a redraw. */
export interface TripMapView {
  controller: () => MapController | null;
  redraw: () => void;
  screenWidth: number;
}

/** Pickup marker, a placeholder route line with the route fetch, and the drop or stop markers. */
export async function addPickDropMarker(view: TripMapView): Promise<void> {
  const request = shownRequest();
  tripMap.polyline = [];
  if (!request) return;
  const pick = pickOf(request);
  const pickup = capturePng({
    address: String(request.pick_address ?? ''),
    picture: 'assets/images/pick_icon.png',
    screenWidth: view.screenWidth,
  }).then((icon) => {
    if (icon && pick) tripMap.myMarkers.push(badge(pick, '2', icon));
    view.redraw();
  });
  const withDrop =
    (!isEmptyObject(session.driverReq) &&
      session.driverReq.drop_address !== null &&
      session.driverReq.drop_address !== undefined) ||
    bidBoard.choosenRide.length > 0;
  if (!withDrop) return pickup;
  void getPolylines();
  if (pick) tripMap.polyline = [placeholderLine(pick)];
  view.redraw();
  await Promise.all([pickup, addDropMarker(view, request)]);
}

async function addDropMarker(view: TripMapView, request: JsonObject): Promise<void> {
  const stops = session.tripStops;
  if (stops.length > 0) {
    for (let i = 0; i < stops.length; i++) {
      const last = i === stops.length - 1;
      const icon = await capturePng(
        last
          ? {
              address: String(request.drop_address ?? ''),
              picture: 'assets/images/drop_icon.png',
              screenWidth: view.screenWidth,
            }
          : { number: i + 1, screenWidth: view.screenWidth },
      );
      const at = readPoint(stops[i].latitude, stops[i].longitude);
      if (icon && at) tripMap.myMarkers.push(badge(at, String(i + 3), icon));
    }
  } else {
    const icon = await capturePng({
      address: String(request.drop_address ?? ''),
      picture: 'assets/images/drop_icon.png',
      screenWidth: view.screenWidth,
    });
    const drop = dropOf(request);
    if (icon && drop) tripMap.myMarkers.push(badge(drop, '3', icon));
  }
  view.redraw();
  const ends = [pickOf(request), dropOf(request)].filter((p): p is LatLng => p !== null);
  const controller = view.controller();
  if (!controller || ends.length === 0) return;
  if (ends.length === 1) {
    await controller.animateCamera({ target: ends[0] });
    return;
  }
  const lats = ends.map((p) => p.latitude);
  const lngs = ends.map((p) => p.longitude);
  await controller.animateCamera({
    bounds: {
      southWest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
      northEast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
    },
    padding: 100,
  });
}

/** Removes every marker but the car and the route lines. */
export function clearRequestMarkers(): void {
  tripMap.myMarkers = tripMap.myMarkers.filter((m) => m.id === CAR_ID);
  tripMap.polyline = [];
}

/** Puts the car marker at a place of its move (above the labels), in place of the one before. */
export function setCar(position: LatLng, heading: number, icon: Uint8Array, flat: boolean): void {
  const others = tripMap.myMarkers.filter((m) => m.id !== CAR_ID);
  tripMap.myMarkers = [
    ...others,
    { id: CAR_ID, position, icon, anchor: { x: 0.5, y: 0.5 }, rotation: heading, flat, zIndex: CAR_Z_INDEX },
  ];
}

/** Keeps the car marker: replaced when the vehicle type changed, added when missing, moved when 100 m off. */
export function carUpkeep(view: TripMapView, icons: CarIcons | null, move: CarMove | null): void {
  if (!icons) return;
  const icon = carIconFor(icons);
  const car = tripMap.myMarkers.find((m) => m.id === CAR_ID);
  if (car && car.icon !== icon) {
    move?.stop();
    tripMap.myMarkers = tripMap.myMarkers.filter((m) => m.id !== CAR_ID);
    view.redraw();
  }
  const here = dispatch.currentLocation;
  const current = tripMap.myMarkers.find((m) => m.id === CAR_ID);
  if (current) {
    const controller = view.controller();
    if (!controller || !here || !move) return;
    const off = calculateDistance(
      current.position.latitude,
      current.position.longitude,
      here.latitude,
      here.longitude,
    );
    if (off <= CAR_MOVE_METRES) return;
    move.moveTo(current.position, here);
    const request = session.driverReq;
    if (isEmptyObject(request) || request.is_trip_start === 1) {
      const car = current.position;
      void controller.getVisibleRegion().then((region) => {
        if (!boundsContain(region, car)) void controller.animateCamera({ target: here });
      });
    }
    return;
  }
  if (here && session.userDetails.role !== 'owner') {
    tripMap.myMarkers = [...tripMap.myMarkers, carMarker(here, icon)];
    view.redraw();
  }
}

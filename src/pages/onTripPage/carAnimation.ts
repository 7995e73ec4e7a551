/** The trip screen's car move, drawn on the map directly: its frames never render the page. */
import { tripMap } from '@/functions/state';
import { CarMove } from '@/pages/onTripPage/carMove';
import { CAR_ID, carIconFor, type CarIcons, type TripMapView } from '@/pages/onTripPage/tripMarkers';
import type { MapMarker } from '@/platform/map';

/** Each frame moves the car marker on the map and keeps its place in `myMarkers` for later redraws. */
export function carMoveOnMap(
  view: TripMapView,
  icons: () => CarIcons | null,
  onArrived: () => void,
): CarMove {
  return new CarMove((position, heading) => {
    const set = icons();
    if (!set) return;
    const car: MapMarker = {
      id: CAR_ID,
      position,
      icon: carIconFor(set),
      anchor: { x: 0.5, y: 0.5 },
      rotation: heading,
      flat: true,
    };
    tripMap.myMarkers = [...tripMap.myMarkers.filter((m) => m.id !== CAR_ID), car];
    view.controller()?.moveMarker(CAR_ID, { position, rotation: heading, flat: true });
  }, onArrived);
}

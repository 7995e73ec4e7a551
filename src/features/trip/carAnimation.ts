/** The trip screen's car move, drawn on the map directly: its frames never render the page. */
import { CarMove } from '@/features/trip/carMove';
import { CAR_ID, carIconFor, setCar, type CarIcons, type TripMapView } from '@/features/trip/tripMarkers';

/** Each frame moves the car marker on the map and keeps its place in `myMarkers` for later redraws. */
export function carMoveOnMap(
  view: TripMapView,
  icons: () => CarIcons | null,
  onArrived: () => void,
): CarMove {
  return new CarMove((position, heading) => {
    const set = icons();
    if (!set) return;
    setCar(position, heading, carIconFor(set), true);
    view.controller()?.moveMarker(CAR_ID, { position, rotation: heading, flat: true });
  }, onArrived);
}

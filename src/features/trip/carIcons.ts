/** The trip map's car pictures, fetched side by side and decoded once per run. */
import { tripMap } from '@/engine/state';
import { getBytesFromAsset } from '@/features/trip/markerImages';
import type { CarIcons } from '@/features/trip/tripMarkers';

async function loadCarIcons(): Promise<CarIcons> {
  const [taxi, bike, vehicle] = await Promise.all([
    getBytesFromAsset('assets/images/top-taxi.png'),
    getBytesFromAsset('assets/images/bike.png'),
    getBytesFromAsset('assets/images/vehicle-marker.png'),
  ]);
  return { taxi, bike, vehicle };
}

/** The car pictures; a failed load is tried again on the next call. */
export function carIcons(): Promise<CarIcons> {
  tripMap.carIconsLoad ??= loadCarIcons().catch((error: unknown) => {
    tripMap.carIconsLoad = null;
    throw error;
  });
  return tripMap.carIconsLoad;
}

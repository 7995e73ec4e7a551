import { bidBoard, dispatch, earnings, home, session } from '@/engine/state';

/**
 * What the home page and its parts show or act on from the stores, as one text: the page rebuilds on
 * a raise of the home counter only when this changed.
 */
export function homeView(): string {
  return JSON.stringify([
    session.userDetails,
    session.driverReq,
    session.sosData,
    session.mapStyle,
    session.languageDirection,
    session.choosenLanguage,
    Object.keys(session.textTables),
    session.generalMessagePending,
    session.generalMessage,
    session.lastNotification,
    bidBoard.rideList,
    bidBoard.waitingList,
    bidBoard.choosenDistance,
    bidBoard.choosenRide,
    dispatch.currentLocation,
    dispatch.locationAllowed,
    dispatch.locationServiceEnabled,
    home.showLogoutConfirm,
    home.adminNotified,
    home.pendingDistance,
    earnings.driverTodayEarnings,
  ]);
}

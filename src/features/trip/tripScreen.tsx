/** The trip screen: the map with the offer card, the bid panel or the on-trip sheet; the fleet owner's home page. */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { backendReachable } from '@/engine/api';
import { getadminCurrentMessages } from '@/engine/adminChat';
import { placeBid } from '@/features/trip/bid';
import { forgetChosenRide } from '@/engine/bidRide';
import {
  arrivalMoment,
  cancelReason,
  cancelRequestDriver,
  type CancelResult,
} from '@/features/trip/cancelRequest';
import { printText, type JsonObject } from '@/engine/json';
import {
  contactNumber,
  navigationTap,
  navigationTarget,
  openMap,
  openWazeMap,
} from '@/features/trip/navigationLinks';
import { getSharedTripBill } from '@/features/trip/sharedTripBill';
import { closeLogoutConfirm } from '@/engine/logoutConfirm';
import { tripEndPoint } from '@/engine/tripEndPoint';
import { makingPhoneCall, notifyAdmin } from '@/engine/sos';
import { driverStatus } from '@/engine/duty';
import { valueNotifierHome, useNotifier } from '@/engine/notifiers';
import { bidBoard, dispatch, home, session, tripMap, tripScreen } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { requestAccept, requestReject, type RespondResult } from '@/engine/trip';
import { driverArrived, endTrip, tripStartDispatcher } from '@/engine/tripProgress';
import { Loading } from '@/ui/loading';
import { RoundButton } from '@/ui/roundButton';
import { BidPanel } from '@/features/trip/bidPanel';
import { carMoveOnMap } from '@/features/trip/carAnimation';
import type { CarMove } from '@/features/trip/carMove';
import { carIcons } from '@/features/trip/carIcons';
import { OfferCard } from '@/features/trip/offerCard';
import { OnTripSheet } from '@/features/trip/onTripSheet';
import { fleetCamera, fleetDriversOf, fleetMarkers, fleetQuery } from '@/features/trip/ownerFleet';
import { OwnerFilterPanel } from '@/features/trip/ownerFilterPanel';
import { PermissionPage } from '@/features/trip/permissionPage';
import { DrawerEdge } from '@/features/trip/drawerEdge';
import { LogoutConfirm, SosPanel } from '@/ui/rideSosPanel';
import { signOutFromTrip } from '@/ui/tripSignOut';
import { SharedTripCard } from '@/features/trip/sharedTripCard';
import { DutyChip, MapColumn } from '@/features/trip/tripControls';
import {
  dutyChipShown,
  dutyTapAllowed,
  isSharedTrip,
  leadingButton,
  navigationRowShown,
} from '@/features/trip/tripHeader';
import {
  CancelReasonsDialog,
  LocationSettingsDialog,
  OTHERS,
  StopsChooser,
  UserCancelledBanner,
} from '@/features/trip/tripOverlays';
import { holdForTripClosed } from '@/features/trip/tripClosedNotice';
import { sharedTripDialogs, tripPages } from '@/navigation/tripPages';
import {
  addPickDropMarker,
  carMarker,
  carIconFor,
  carUpkeep,
  clearRequestMarkers,
  CAR_ID,
  type CarIcons,
  type TripMapView,
} from '@/features/trip/tripMarkers';
import { bottomPanel, tripScreenMove, tripStep, type TripScreenMove } from '@/features/trip/tripScreenRules';
import type { MapController, MapMarker } from '@/platform/map';
import { useIsTopPage, useNavigator, usePopScope } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { pageDirection, t, type TextKey } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { showFailureSheet } from '@/ui/failureSheet';
import { failureMessage } from '@/features/trip/stepFailure';

/** Where the camera starts when no position is known. */
export const _center = { latitude: 41.4219057, longitude: -102.0840772 };

/**
 * '' means the location check has not answered yet and the loading cover shows, '2' shows the
 * permission page and '3' shows the map. State '3' does not promise a position: a second refusal
 * or a failed check leads there too.
 */
type PageState = '' | '2' | '3';

const isDenied = (p: string): boolean => p === 'denied' || p === 'deniedForever';

/**
 * Keyed by the step names that runStep accepts, so a new step needs an entry here. The text is
 * used only for results that have no handling of their own: 'logout', 'closed' and 'no internet'
 * are dealt with before this table is read.
 */
const failureTexts: Record<'accept' | 'decline' | 'arrived' | 'start' | 'end', TextKey> = {
  accept: 'text_requestacceptfailure',
  decline: 'text_requestrejectfailure',
  arrived: 'text_driverarrivedfailure',
  start: 'text_tripstartfailure',
  end: 'text_tripendfailure',
};

/**
 * Most of what is shown here lives in mutable engine objects (session, dispatch, tripMap,
 * bidBoard) that React does not watch. valueNotifierHome causes the rebuild, the render reads
 * those objects afresh, and the effect without a dependency list then decides on page moves,
 * markers and camera. Code that changes an engine object must therefore also trigger a rebuild, or
 * the screen keeps its old look.
 */
export function Maps() {
  useNotifier(valueNotifierHome);
  const media = useMedia();
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  // A location the home page found moments ago shows the map (and an offer) at once; the check below runs anyway.
  const [pageState, setPageState] = useState<PageState>(() =>
    dispatch.locationAllowed === true && dispatch.currentLocation ? '3' : '',
  );
  const [isLoading, setIsLoading] = useState(false);
  const [icons, setIcons] = useState<CarIcons | null>(null);
  // The copy of tripMap.myMarkers that the map draws. The engine list is the source, and a change
  // to it becomes visible only through redraw.
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [bidPrice, setBidPrice] = useState('');
  const [sheetExpanded, setSheetExpanded] = useState(false);
  const [showCancelReasons, setShowCancelReasons] = useState(false);
  const [chosenCancelReason, setChosenCancelReason] = useState('');
  const [cancelReasonError, setCancelReasonError] = useState('');
  const [showSos, setShowSos] = useState(false);
  const [showLocationSettings, setShowLocationSettings] = useState(false);
  const [showUserCancelled, setShowUserCancelled] = useState(false);
  const [showNavigationChooser, setShowNavigationChooser] = useState(false);
  const [showStopsChooser, setShowStopsChooser] = useState(false);
  const [fleetDrivers, setFleetDrivers] = useState<JsonObject[] | null>(null);
  // ownerFilterIndex is a plain field, so changing it reruns no effect. This counter sits in the
  // dependency list of the fleet marker effect and makes a filter tap rebuild the markers.
  const [filterTaps, tapFilter] = useReducer((n: number) => n + 1, 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Raised when a duty tap had to stop for a missing permission. The next location check that
  // succeeds completes the switch in getLocs and lowers it; a check that ends in a refusal leaves
  // it raised.
  const goOnDutyAfterLocation = useRef(false);
  const fleetShown = useRef(false);
  const permissionState = useRef<string | null>(null);
  const controllerRef = useRef<MapController | null>(null);
  // Holds the same pictures as the icons state. The car animation is created once and keeps its
  // first closures, so it reads the pictures through this ref; the state value would stay null for
  // it.
  const iconsRef = useRef<CarIcons | null>(null);
  const mounted = useRef(false);
  // Counts the checks that ended with a refused permission or a switched-off service. The first
  // leads to the permission page; from the second on the map opens without a location, so the
  // driver is not held on that page.
  const locationCheckCount = useRef(0);
  const requestMarkersAdded = useRef(false);
  // The page move already decided. Once set it stays set for the life of this screen, so later
  // rebuilds and taps cannot replace the page stack a second time.
  const leaving = useRef<TripScreenMove>(null);
  // While the sign-out runs, the trip it ends opens no invoice.
  const signingOut = useRef(false);
  const styled = useRef<string | null>(null);
  const carMove = useRef<CarMove | null>(null);
  // A backend step in progress: the screen does not go home before it has settled.
  const acting = useRef(false);

  // The spread makes a new array on purpose: the engine list may have been changed in place, and
  // React skips an update that hands it the same reference. After unmounting it does nothing.
  const redraw = useCallback(() => {
    if (mounted.current) setMarkers([...tripMap.myMarkers]);
  }, []);
  const view = useMemo<TripMapView>(
    () => ({ controller: () => controllerRef.current, redraw, screenWidth: media.width }),
    [redraw, media.width],
  );
  // A move that arrives looks again, as the position may have gone on meanwhile.
  carMove.current ??= carMoveOnMap(
    view,
    () => iconsRef.current,
    () => carUpkeep(view, iconsRef.current, carMove.current),
  );

  // The trip screen cannot be popped: the back action asks for picture-in-picture (not over the sign-out).
  usePopScope(
    false,
    useCallback(() => {
      if (home.showLogoutConfirm !== true) void ports.native.invoke('pipmode').catch(() => undefined);
    }, []),
  );

  const navigateLogout = useCallback(() => {
    void navigator.pushReplacement(<tripPages.LandingPage />);
  }, [navigator]);

  // Works in a fixed order: permission and service, pictures, position, car marker, pending duty
  // switch, and the map page last. It runs on mount, from the permission page, from the settings
  // dialog and from recheckLocation. As it waits several times, the screen may be gone in between,
  // hence the repeated looks at mounted.
  const getLocs = useCallback(async () => {
    try {
      const geo = ports.geolocation;
      const permission = await geo.checkPermission();
      permissionState.current = permission;
      dispatch.locationServiceEnabled = await geo.isLocationServiceEnabled();
      // Both conditions are needed: a granted permission with the location service switched off
      // counts as a refusal too.
      if (isDenied(permission) || !dispatch.locationServiceEnabled) {
        locationCheckCount.current += 1;
        if (locationCheckCount.current > 1) {
          dispatch.locationAllowed = false;
          // Without a usable location an active user cannot stay as they are, so the duty call is
          // made here. The active === true test keeps it from being made for a user who is already
          // inactive.
          if (session.userDetails.active === true && (await driverStatus()) === 'logout') navigateLogout();
          if (mounted.current) setPageState('3');
        } else if (mounted.current) setPageState('2');
        if (mounted.current) setIsLoading(false);
        return;
      }
      const loaded = await carIcons();
      // A position that is already known is kept. Otherwise the last known one is preferred
      // because it needs no new fix, and the high-accuracy request runs only when that gives null
      // or undefined.
      if (!dispatch.currentLocation) {
        const position =
          (await geo.getLastKnownPosition()) ?? (await geo.getCurrentPosition({ highAccuracy: true }));
        dispatch.currentLocation = { latitude: position.latitude, longitude: position.longitude };
        dispatch.bearing = position.heading;
        // The camera goes to the driver only when neither a request nor a picked board ride is on
        // show, so it does not pull the view away from a ride.
        if (isEmptyObject(session.driverReq) && bidBoard.choosenRide.length === 0) {
          void controllerRef.current?.animateCamera({ target: dispatch.currentLocation, zoom: 14 });
        }
      }
      if (!mounted.current) return;
      iconsRef.current = loaded;
      setIcons(loaded);
      // Puts the first car marker on an empty map. Owners are left out because their marker list
      // is built from the fleet snapshot.
      if (
        tripMap.myMarkers.length === 0 &&
        session.userDetails.role !== 'owner' &&
        dispatch.currentLocation
      ) {
        tripMap.myMarkers = [carMarker(dispatch.currentLocation, carIconFor(loaded))];
        redraw();
      }
      if (goOnDutyAfterLocation.current && session.userDetails.active === false) {
        if ((await driverStatus()) === 'logout') navigateLogout();
      }
      // Lowered after use; left raised, a later location check would make the duty call again
      // without a tap.
      goOnDutyAfterLocation.current = false;
      dispatch.locationAllowed = true;
      if (!mounted.current) return;
      setPageState('3');
      setIsLoading(false);
    } catch (error) {
      // A failing permission, picture or position request shows the map without a position.
      console.debug('[Maps] location check failed', error);
      if (mounted.current) {
        setPageState('3');
        setIsLoading(false);
      }
    }
  }, [navigateLogout, redraw]);

  // These engine fields outlive the component, so markers and filter settings of an earlier visit
  // are cleared first. mounted must be true before getLocs starts, since redraw and the page
  // changes are skipped while it is false.
  useEffect(() => {
    mounted.current = true;
    tripMap.myMarkers = [];
    tripScreen.ownerFilterCollapsed = true;
    tripScreen.ownerFilterIndex = 0;
    tripScreen.tripClosedNotice = null;
    const user = session.userDetails;
    // The loose comparisons with null cover undefined as well. An active driver who has an
    // owner_id but no vehicle_type_id gets a duty call as soon as the screen opens.
    if (
      user.role === 'driver' &&
      user.owner_id != null &&
      user.vehicle_type_id == null &&
      user.active === true
    ) {
      void driverStatus().then((result) => result === 'logout' && navigateLogout());
    }
    // The pictures load beside the location check rather than after it.
    void carIcons().catch(() => undefined);
    void getLocs();
    const move = carMove.current;
    return () => {
      mounted.current = false;
      move?.stop();
    };
  }, [getLocs, navigateLogout]);

  // The administrators' chat history, once per trip screen (an owner's home page has no other start).
  const adminChatStarted = useRef(false);
  useEffect(() => {
    if (adminChatStarted.current) return;
    adminChatStarted.current = true;
    void getadminCurrentMessages();
  }, []);

  useEffect(
    () =>
      ports.appInfo.onLifecycle((state) => {
        // Every state other than 'resumed' counts as background. On return the style is applied
        // again without asking the styled ref, and the notifier makes the screen catch up with
        // engine changes made meanwhile.
        if (state === 'resumed') {
          dispatch.appInBackground = false;
          const controller = controllerRef.current;
          if (controller && session.mapStyle)
            void controller.setMapStyle(session.mapStyle).catch(() => undefined);
          valueNotifierHome.incrementNotifier();
        } else {
          dispatch.appInBackground = true;
        }
      }),
    [],
  );

  /** Raises the passenger-cancelled banner; 2 s later it goes and the screen returns home. */
  const reqCancel = useCallback(() => {
    setShowUserCancelled(true);
    ports.clock.setTimeout(() => {
      // Cleared before the mounted check, so the flag goes even when the screen has closed within
      // the 2 seconds. Otherwise the next trip screen could raise the banner for a cancellation
      // already reported.
      dispatch.userCancelledRequest = false;
      if (!mounted.current) return;
      setShowUserCancelled(false);
      void navigator.pushAndRemoveAll(<tripPages.RidePage />);
    }, 2000);
  }, [navigator]);

  const isOwner = session.userDetails.role === 'owner';
  const ownerId = printText(session.userDetails.id);
  // One realtime listener for the owner's vehicles. It is cancelled and opened again when the role
  // or the id changes, and cancelled on unmount.
  useEffect(() => {
    if (!isOwner) return undefined;
    const fleet = ports.rtdb.on(
      fleetQuery(ownerId),
      'value',
      (snapshot) => {
        if (mounted.current) setFleetDrivers(fleetDriversOf(snapshot.val()));
      },
      (error) => console.debug('[Maps] fleet listener ended', error),
    );
    return () => fleet.cancel();
  }, [isOwner, ownerId]);

  useEffect(() => {
    // null means that no snapshot has arrived yet. An empty fleet is an array, passes this test
    // and still updates the markers. The current list goes into fleetMarkers as input, which is
    // why the filter taps empty it beforehand.
    if (!fleetDrivers) return;
    tripMap.myMarkers = fleetMarkers(
      fleetDrivers,
      tripScreen.ownerFilterIndex,
      tripMap.myMarkers,
      icons?.vehicle ?? null,
    );
    redraw();
  }, [fleetDrivers, icons, filterTaps, redraw]);

  // The derivation of each rebuild, carried out after the commit.
  useEffect(() => {
    // This effect runs after every commit, and redraw in it causes another commit. Each branch
    // therefore needs a ref or a condition that stops holding once its work is done; an unguarded
    // state change here would loop.
    const controller = controllerRef.current;
    if (controller && session.mapStyle && styled.current !== session.mapStyle) {
      styled.current = session.mapStyle;
      void controller.setMapStyle(session.mapStyle).catch(() => undefined);
    }
    // A request shown here leaves no board ride picked earlier behind it.
    if (!isEmptyObject(session.driverReq) && bidBoard.choosenRide.length > 0) forgetChosenRide();
    // Nothing below may run once the invoice is on its way or a sign-out is in progress, as either
    // could otherwise be overtaken by a move home.
    if (leaving.current === 'Invoice' || signingOut.current) return;
    // While the driver reads that the trip is closed, the screen stays; while a step runs, it only
    // goes on to the invoice the record already shows, and never back home.
    const derived = holdForTripClosed() ? null : tripScreenMove();
    // With a step running, a derived 'RidePage' becomes null and the screen waits, while 'Invoice'
    // passes through. The rebuild after the step derives the move again, so a move held back here
    // is delayed rather than lost.
    const move = acting.current && derived !== 'Invoice' ? null : derived;
    // This case stands before the general move below, which would go home at once and leave no
    // time for the banner. Setting leaving first keeps the rebuilds during those 2 seconds from
    // starting a second move.
    if (move === 'RidePage' && !leaving.current && dispatch.userCancelledRequest) {
      // The passenger cancelled: the banner shows for 2 s before the screen goes home.
      leaving.current = move;
      clearRequestMarkers();
      requestMarkersAdded.current = false;
      redraw();
      reqCancel();
      return;
    }
    if (move && !leaving.current) {
      // One decision makes one move, once: every move replaces the whole stack.
      leaving.current = move;
      if (move === 'Invoice') clearRequestMarkers();
      void navigator.pushAndRemoveAll(
        move === 'Invoice' ? (
          <tripPages.Invoice />
        ) : move === 'DocsProcess' ? (
          <tripPages.DocsProcess />
        ) : (
          <tripPages.RidePage />
        ),
      );
      return;
    }
    // The flag is lowered before anything else so that one message is handled once. A text equal
    // to the last notification opens no page. The text is stored before generalMessage is emptied,
    // since both use the same field.
    if (session.generalMessagePending) {
      session.generalMessagePending = false;
      if (session.generalMessage !== session.lastNotification) {
        session.lastNotification = session.generalMessage;
        void ports.storage.set('lastNotification', session.generalMessage).catch(() => undefined);
        session.generalMessage = '';
        void navigator.push(<tripPages.NotificationPage />);
      }
    }
    const hasRequest = !isEmptyObject(session.driverReq) || bidBoard.choosenRide.length > 0;
    // Waits for the map controller; onMapCreated causes the rebuild that gets here again. The ref
    // is raised before the asynchronous call, so rebuilds during it do not add the markers twice.
    // A failure is only logged and leaves the ref raised.
    if (hasRequest && !requestMarkersAdded.current && controller) {
      requestMarkersAdded.current = true;
      void addPickDropMarker(view).catch((error: unknown) => console.debug('[Maps] markers failed', error));
    }
    carUpkeep(view, icons, carMove.current);
    // fleetShown is raised only when fleetCamera returns a view, so an owner whose vehicles are
    // not known yet is looked at again on the next rebuild. After that the owner moves the map
    // freely.
    if (controller && !fleetShown.current) {
      // The owner's map opens on the fleet once its first vehicles are known.
      const camera = session.userDetails.role === 'owner' ? fleetCamera(tripMap.myMarkers) : null;
      if (camera) {
        fleetShown.current = true;
        void controller.animateCamera(camera).catch(() => undefined);
      }
    }
    // Removes what a finished request left on the map, meaning markers other than the driver's own
    // car. Owners are excluded because their vehicles are such markers too. Lowering the ref lets
    // the next request add its own.
    if (
      !hasRequest &&
      tripMap.myMarkers.some((m) => m.id !== CAR_ID) &&
      session.userDetails.role !== 'owner'
    ) {
      clearRequestMarkers();
      requestMarkersAdded.current = false;
      redraw();
    }
  });

  // Storing the controller in a ref renders nothing. The notifier starts the rebuild in which the
  // map style, the pickup and drop markers and the fleet camera, all waiting for a controller, are
  // carried out.
  const onMapCreated = useCallback((controller: MapController) => {
    controllerRef.current = controller;
    valueNotifierHome.incrementNotifier();
  }, []);

  /**
   * Runs one backend step behind the busy overlay (asking the reachability probe first when `probe`) and
   * reports its failure in the failure sheet. A tap while a step runs does nothing.
   */
  const runStep = async (
    step: keyof typeof failureTexts,
    call: () => Promise<RespondResult | 'failure' | 'closed'>,
    probe = false,
  ): Promise<RespondResult | 'failure' | 'closed' | 'offline' | 'busy'> => {
    // A ref is used because it changes at once: a second tap arriving before the next render
    // already sees it, while the isLoading state would still be false.
    if (acting.current) return 'busy';
    acting.current = true;
    setIsLoading(true);
    try {
      if (probe && !(await backendReachable())) {
        void showFailureSheet(t('text_nointernet'), t('text_nointernetdesc'));
        return 'offline';
      }
      const result = await call();
      // The order matters: the results with their own handling come first, and whatever remains
      // apart from 'success' gets the text of its step. A 'failure' from 'start', for example,
      // shows text_tripstartfailure.
      if (result === 'logout') navigateLogout();
      // The screen tells of a closed trip itself, before it leaves.
      else if (result === 'closed') return result;
      else if (result === 'no internet') void showFailureSheet(t('text_failed'), t('text_poorinternet'));
      else if (result !== 'success') void showFailureSheet(t('text_failed'), t(failureTexts[step]));
      return result;
    } finally {
      // acting is lowered before the state change. The render that follows runs the rebuild
      // effect, which must find it false to carry out a move held back during the step.
      acting.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const onAction = async () => {
    // The record decides what the one button does: 'onTheWay' reports the arrival, 'arrived'
    // starts the trip, and every other step is treated as the end of the trip.
    const step = tripStep(session.driverReq);
    if (step === 'onTheWay') return runStep('arrived', driverArrived, true);
    if (step === 'arrived') return runStep('start', tripStartDispatcher, true);
    const result = await runStep(
      'end',
      async () => {
        // The end point is read inside the call, so it is taken after the reachability probe.
        // Without one, 'failed' is returned and the end-of-trip failure text shows with no call to
        // endTrip. The distance goes out as text with two decimals: 12.3456 becomes "12.35".
        const at = tripEndPoint();
        return at ? endTrip(dispatch.tripDistance.toFixed(2), at.latitude, at.longitude) : 'failed';
      },
      true,
    );
    // The counters are reset only on success, so a failed attempt can be repeated with the same
    // distance. The rebuild effect may have opened the invoice while the call was running, hence
    // the look at leaving.
    if (result === 'success') {
      dispatch.tripDistance = 0;
      dispatch.tripDuration = 0;
      if (!leaving.current) {
        leaving.current = 'Invoice';
        clearRequestMarkers();
        void navigator.pushAndRemoveAll(<tripPages.Invoice />);
      }
    }
  };

  /** The back arrow: back to the page that opened the trip screen, or a new home page when it is alone. */
  const closeScreen = () => {
    if (!isTop || leaving.current) return;
    if (navigator.pages.length > 1) {
      navigator.pop();
      return;
    }
    leaving.current = 'RidePage';
    void navigator.pushAndRemoveAll(<tripPages.RidePage />);
  };

  const onBid = async (price: number) => {
    setIsLoading(true);
    try {
      // Only a thrown error counts as a failed bid. In that case the driver stays on the panel
      // with the typed price still there; otherwise the screen goes home.
      await placeBid(bidBoard.choosenRide[0]?.request_id, price);
      if (!leaving.current) {
        leaving.current = 'RidePage';
        void navigator.pushAndRemoveAll(<tripPages.RidePage />);
      }
    } catch (error) {
      console.debug('[Maps] bid failed', error);
      void showFailureSheet(t('text_failed'), t('text_somethingwentwrong'));
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  /** Runs `work` behind the busy overlay unless a step runs; the overlay goes whatever happens. */
  const busy = async (work: () => Promise<unknown>): Promise<void> => {
    // Shares the acting ref with runStep, so a cancel, a duty switch or a sign-out cannot overlap
    // a trip step. An error thrown by the work is only logged, so work that wants to tell the
    // driver must show its own sheet.
    if (acting.current) return;
    acting.current = true;
    setIsLoading(true);
    try {
      await work();
    } catch (error) {
      console.debug('[Maps] action ended', error);
    } finally {
      acting.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  /** The sheet for a failed cancel call; "logout" leaves for the landing page. */
  const cancelFailed = (result: CancelResult) => {
    if (result === 'logout') void navigator.pushAndRemoveAll(<tripPages.LandingPage />);
    else void showFailureSheet(t('text_failed'), failureMessage(result));
  };

  const openCancelReasons = () =>
    busy(async () => {
      // A reason typed on an earlier trip is never sent again.
      tripScreen.customCancelReason = '';
      // The reasons are fetched before the dialog opens. If that fails, the failure sheet appears
      // and the dialog stays closed.
      const result = await cancelReason(arrivalMoment());
      if (result !== true) return cancelFailed(result);
      setChosenCancelReason('');
      setCancelReasonError('');
      setShowCancelReasons(true);
    });

  const confirmCancel = () => {
    if (chosenCancelReason === '') return;
    const typed = chosenCancelReason === OTHERS;
    // trim serves only the test for emptiness: three spaces are refused, while " flat tyre " is
    // accepted and sent with its spaces.
    if (typed && tripScreen.customCancelReason.trim() === '') {
      setCancelReasonError(t('text_add_cancel_reason'));
      return;
    }
    setCancelReasonError('');
    const reason = typed ? tripScreen.customCancelReason : chosenCancelReason;
    void busy(async () => {
      const result = await cancelRequestDriver(reason);
      // The dialog closes on success and on failure alike, so a failure sheet does not share the
      // screen with it.
      if (mounted.current) setShowCancelReasons(false);
      if (result !== true) cancelFailed(result);
    });
  };

  const onNotifyAdmin = async () => {
    // Clears the result of an earlier tap before the new call. home is a plain object, so rebuild
    // is needed both here and after the answer for the panel to show the change.
    home.adminNotified = false;
    rebuild();
    const result = await notifyAdmin();
    if (result === true) home.adminNotified = true;
    else if (result === 'no request') void showFailureSheet(t('text_notifyadmin'), t('text_sos_needs_trip'));
    else void showFailureSheet(t('text_failed'), t('text_somethingwentwrong'));
    if (mounted.current) rebuild();
  };

  const callNumber = (number: string) =>
    makingPhoneCall(number).catch((error: unknown) => console.debug('[Maps] call', error));

  const confirmLogout = () =>
    busy(async () => {
      if (!(await backendReachable())) {
        void showFailureSheet(t('text_nointernet'), t('text_nointernetdesc'));
        return;
      }
      // Must be raised before the sign-out starts, because the rebuild effect could otherwise
      // react to the trip ending. It is lowered only when the sign-out reports false; after
      // success it stays up while the landing page takes over.
      signingOut.current = true;
      if (await signOutFromTrip(['success', 'logout'])) {
        void navigator.pushAndRemoveAll(<tripPages.LandingPage />);
        return;
      }
      signingOut.current = false;
    });

  /** Continue on the permission page: asks for what is missing, then checks the location again. */
  const getLocationPermission = async () => {
    const geo = ports.geolocation;
    // A low-accuracy position request makes the device offer to switch the service on.
    const offerService = () =>
      dispatch.locationServiceEnabled !== true
        ? geo.getCurrentPosition({ highAccuracy: false }).catch(() => undefined)
        : undefined;
    try {
      // 'denied' can still be asked for, so both permission requests run before the service offer.
      // For 'deniedForever' nothing is asked. With any other value only the service can be
      // missing. Whatever the outcome, getLocs runs again and, on a second refusal, opens the map.
      if (permissionState.current === 'denied') {
        await geo.requestPermission();
        await ports.permissions.request('locationAlways').catch(() => undefined);
        await offerService();
      } else if (permissionState.current !== 'deniedForever') {
        await offerService();
      }
    } catch (error) {
      console.debug('[Maps] permission request failed', error);
    }
    setIsLoading(true);
    void getLocs();
  };

  /** Asks for a position (which may offer to switch the service on), then checks the location again. */
  const recheckLocation = async (): Promise<boolean> => {
    try {
      await ports.geolocation.getCurrentPosition({ highAccuracy: false });
    } catch (error) {
      console.debug('[Maps] position request failed', error);
      return false;
    }
    setIsLoading(true);
    await getLocs();
    // Tells whether the location service is on after the check, not whether the permission was
    // granted. Callers use true to go on to the settings dialog.
    return dispatch.locationServiceEnabled === true;
  };

  const onDutyTap = async () => {
    // Four cases follow: permission and service both present switch duty at once; only the service
    // present opens the settings dialog; neither present checks again first; only the permission
    // present tries to get the service switched on.
    if (!dutyTapAllowed()) return;
    const switchDuty = () =>
      busy(async () => {
        if ((await driverStatus()) === 'logout') navigateLogout();
      });
    if (dispatch.locationAllowed && dispatch.locationServiceEnabled) return switchDuty();
    if (!dispatch.locationAllowed && dispatch.locationServiceEnabled) {
      goOnDutyAfterLocation.current = true;
      return setShowLocationSettings(true);
    }
    if (!dispatch.locationAllowed) {
      // The flag is raised after the recheck, not before, so that the switch waits for the check
      // started by the dialog's Done button and is not used up by this one.
      if (await recheckLocation()) {
        goOnDutyAfterLocation.current = true;
        setShowLocationSettings(true);
      }
      return;
    }
    try {
      await ports.geolocation.getCurrentPosition({ highAccuracy: false });
      // A position that arrives is not taken as proof that the service is on, so it is asked for
      // directly. Only then is the stored flag corrected and duty switched.
      if (!(await ports.geolocation.isLocationServiceEnabled())) return;
    } catch (error) {
      console.debug('[Maps] position request failed', error);
      return;
    }
    dispatch.locationServiceEnabled = true;
    return switchDuty();
  };

  const onMyLocation = async () => {
    // With the permission in place the tap only moves the camera, and does nothing while the map
    // or the position is missing. Otherwise it leads to the settings dialog, after a recheck when
    // the service is off as well.
    if (dispatch.locationAllowed) {
      const at = dispatch.currentLocation;
      if (controllerRef.current && at)
        void controllerRef.current.animateCamera({ target: at, zoom: 18 }).catch(() => undefined);
      return;
    }
    if (dispatch.locationServiceEnabled) return setShowLocationSettings(true);
    if (await recheckLocation()) setShowLocationSettings(true);
  };

  const onNavigate = () => {
    switch (navigationTap(showNavigationChooser)) {
      case 'closeChooser':
        return setShowNavigationChooser(false);
      case 'openChooser':
        return setShowNavigationChooser(true);
      case 'openStops':
        return setShowStopsChooser(true);
      case 'openMap': {
        const target = navigationTarget();
        if (target) void openMap(target.latitude, target.longitude);
        return;
      }
      case 'nothing':
        return;
    }
  };

  // The target is looked up at the moment of the tap, so a chooser that has been open for a while
  // still uses the current one. Without a target nothing opens.
  const toTarget = (open: typeof openMap) => {
    const target = navigationTarget();
    if (target) void open(target.latitude, target.longitude);
  };

  const endPassenger = (index: number) =>
    busy(async () => {
      if (!(await backendReachable())) {
        void showFailureSheet(t('text_nointernet'), t('text_nointernetdesc'));
        return;
      }
      const mobile = printText(session.sharedTripInfo[index]?.mobile);
      const result = await getSharedTripBill(session.driverReq.id ?? null, mobile);
      // getSharedTripBill returns only a status; the bill itself is read from tripScreen, so this
      // line must stay after the await. A 'success' with an empty bill is handled apart, as the
      // dialog would have no amounts to show.
      const bill = tripScreen.sharedTripBillDetails;
      if (result === 'success' && !isEmptyObject(bill)) {
        void navigator.showDialog(
          <sharedTripDialogs.EndSharedTripPassenger
            count={session.sharedTripInfo.length}
            mobile={mobile}
            total_distance={bill.total_distance ?? null}
            total_amount={bill.total_amount ?? null}
          />,
          { barrierDismissible: false },
        );
      } else if (result === 'success') {
        void showFailureSheet(t('text_failed'), 'No shared trip bills available.');
      } else if (result === 'logout') navigateLogout();
      else void showFailureSheet(t('text_failed'), failureMessage(result));
    });

  const addPassenger = () =>
    void navigator.showDialog(
      <sharedTripDialogs.AddPassengerOnTrip requestId={session.driverReq.id ?? null} />,
      {
        barrierDismissible: false,
      },
    );

  const panel = bottomPanel();
  const w = media.width;
  const ride = bidBoard.choosenRide[0];
  // A shared trip shows its own card in the bottom slot, whatever accepted_at holds.
  const shared = !isEmptyObject(session.driverReq) && isSharedTrip();
  const initialCamera = useMemo(
    () => ({ target: dispatch.currentLocation ?? _center, zoom: 11 }),
    // The camera starts once; later moves go through the controller.
    [],
  );
  const openDrawer = () => void navigator.showDialog(<tripPages.DrawerFrame />);
  const MapView = ports.map.MapView;
  return (
    <main
      dir={pageDirection(session.languageDirection)}
      aria-label="Maps"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {pageState === '2' && <PermissionPage onContinue={() => void getLocationPermission()} />}
      {pageState === '3' && (
        <>
          <div style={{ position: 'absolute', inset: 0, zIndex: 0, isolation: 'isolate' }}>
            <MapView
              initialCamera={initialCamera}
              maxZoom={20}
              markers={markers}
              polylines={tripMap.polyline}
              insets={{ top: 0.1 * media.height, right: 0, bottom: w, left: 0 }}
              onMapCreated={onMapCreated}
              className="trip-map"
            />
          </div>
          {leadingButton() === 'back' && (
            <RoundButton label="back" size={0.1} tone="plain" place={mapCorner(w)} onTap={closeScreen}>
              ←
            </RoundButton>
          )}
          <DrawerEdge rtl={pageDirection(session.languageDirection) === 'rtl'} onOpen={openDrawer} />
          {leadingButton() === 'menu' && (
            <RoundButton label="menu" size={0.1} tone="plain" place={mapCorner(w)} onTap={openDrawer}>
              ☰
            </RoundButton>
          )}
          {dutyChipShown() && <DutyChip onTap={() => void onDutyTap()} />}
          {isOwner && (
            <OwnerFilterPanel
              onFilter={(index) => {
                // The order counts: the filter is set and the old markers dropped before
                // tapFilter, whose new count reruns the fleet effect that reads both.
                tripScreen.ownerFilterIndex = index;
                tripMap.myMarkers = [];
                tapFilter();
              }}
              onFleet={() => {
                tripScreen.ownerFilterIndex = 0;
                tripMap.myMarkers = [];
                tripScreen.ownerFilterCollapsed = !tripScreen.ownerFilterCollapsed;
                tapFilter();
              }}
            />
          )}
          <MapColumn
            showNavigation={navigationRowShown()}
            chooserOpen={showNavigationChooser}
            onSos={() => setShowSos(true)}
            onNavigate={onNavigate}
            onGoogleMaps={() => toTarget(openMap)}
            onWaze={() => toTarget(openWazeMap)}
            onMyLocation={() => void onMyLocation()}
          >
            {panel === 'offer' && !shared && (
              <OfferCard
                onAccept={() => void runStep('accept', requestAccept)}
                onDecline={() => void runStep('decline', requestReject)}
              />
            )}
            {panel === 'bid' && ride && (
              <div style={{ paddingBottom: 0.05 * w }}>
                <BidPanel
                  ride={ride}
                  price={bidPrice}
                  onPrice={setBidPrice}
                  onBid={(price) => void onBid(price)}
                />
              </div>
            )}
            {panel === 'trip' && !shared && (
              <OnTripSheet
                expanded={sheetExpanded}
                onExpand={setSheetExpanded}
                onAction={() => void onAction()}
                onChat={() => void navigator.push(<tripPages.ChatPage />)}
                onCall={() => {
                  // The record is loosely typed, so the path is walked with optional steps and
                  // only a string is dialled. A missing or numeric value makes the tap do nothing.
                  const mobile = (session.driverReq.userDetail as { data?: { mobile?: unknown } } | undefined)
                    ?.data?.mobile;
                  if (typeof mobile === 'string') void callNumber(mobile);
                }}
                onCancel={() => void openCancelReasons()}
              />
            )}
            {shared && <SharedTripCard onAdd={addPassenger} onEnd={(i) => void endPassenger(i)} />}
          </MapColumn>
          {showUserCancelled && <UserCancelledBanner />}
        </>
      )}
      {showLocationSettings && (
        <LocationSettingsDialog
          onClose={() => setShowLocationSettings(false)}
          onOpenSettings={() => void ports.permissions.openAppSettings().catch(() => undefined)}
          onDone={() => {
            setShowLocationSettings(false);
            setIsLoading(true);
            void getLocs();
          }}
        />
      )}
      {showCancelReasons && !isEmptyObject(session.driverReq) && (
        <CancelReasonsDialog
          chosen={chosenCancelReason}
          error={cancelReasonError}
          onChoose={setChosenCancelReason}
          onCancel={confirmCancel}
          onDontCancel={() => setShowCancelReasons(false)}
        />
      )}
      {home.showLogoutConfirm && (
        <LogoutConfirm onClose={closeLogoutConfirm} onConfirm={() => void confirmLogout()} />
      )}
      {showSos && (
        <SosPanel
          onNotify={() => void onNotifyAdmin()}
          onCall={(contact) => void callNumber(contactNumber(contact))}
          onClose={() => {
            // Cleared on closing, so the panel does not open next time with the confirmation of an
            // earlier notice.
            home.adminNotified = false;
            setShowSos(false);
          }}
        />
      )}
      {showStopsChooser && (
        <StopsChooser
          onClose={() => setShowStopsChooser(false)}
          onGoogleMaps={(stop) => void openMap(stop.latitude, stop.longitude)}
          onWaze={(stop) => void openWazeMap(stop.latitude, stop.longitude)}
        />
      )}
      {(pageState === '' || isLoading) && <Loading />}
    </main>
  );
}

/**
 * Shared by the back and menu buttons. Distances scale with the screen width: at 400 the button
 * sits 24 from the top and 20 from the side. insetInlineStart follows the page direction, so the
 * button moves to the right in right-to-left languages.
 */
function mapCorner(w: number) {
  return {
    position: 'absolute' as const,
    top: 0.06 * w,
    insetInlineStart: 0.05 * w,
    zIndex: 5,
  };
}

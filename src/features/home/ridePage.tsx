import { backendReachable } from '@/engine/api';
import { lazy, Suspense, useCallback, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { getadminCurrentMessages } from '@/engine/adminChat';
import { rideRequest } from '@/engine/bidBoard';
import { forgetChosenRide, pickRide, skipRide } from '@/engine/bidRide';
import { BidWait } from '@/features/home/bidWait';
import { driverStatus } from '@/engine/duty';
import { driverTodayEarning } from '@/engine/earnings';
import { startEngine } from '@/engine/engine';
import { addressOrFallback, geoCoding, PROVIDER_WAIT_MS } from '@/engine/geocoding';
import { awaitsPayment } from '@/engine/payment';
import { printText, type JsonObject } from '@/engine/json';
import { useNotifierView, valueNotifierHome } from '@/engine/notifiers';
import { getUserDetails } from '@/engine/session';
import { closeLogoutConfirm } from '@/engine/logoutConfirm';
import { makingPhoneCall, notifyAdmin } from '@/engine/sos';
import { bidBoard, dispatch, earnings, extras, home, session } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { Loading } from '@/ui/loading';
import { RoundButton } from '@/ui/roundButton';
import { homeView } from '@/features/home/homeView';
import { BidBoardList, DistanceChooser, SkipConfirm } from '@/features/home/rideBidBoard';
import { BidWaitingOverlay } from '@/features/home/rideBidWaiting';
import { RideEarningsBar } from '@/features/home/rideEarningsBar';
import { RideLocationPermission } from '@/ui/rideLocationPermission';
import { LogoutConfirm, SosPanel } from '@/ui/rideSosPanel';
import { signOutFromTrip } from '@/ui/tripSignOut';
import { RideTopBar } from '@/features/home/rideTopBar';
import type { LocationPermission } from '@/platform/geolocation';
import type { MapController, MapMarker } from '@/platform/map';
import { useCloseRoute, useNavigator, usePopScope } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { pageDirection, t } from '@/translation/translation';
import { loaded, Maps, preloadTripScreen } from '@/navigation/pages';
import { homePages } from '@/navigation/homePages';
import { tripPages } from '@/navigation/tripPages';
import { useMedia } from '@/styles/responsive';
import { showCallFailure } from '@/ui/callFailure';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { Icon, type IconName } from '@/ui/icons';
import { PageColumn } from '@/ui/pageColumn';

const { Invoice, DocsProcess, NotificationPage, LandingPage } = tripPages;
const { DropLocation, SharedTripAddPassenger } = homePages;
/**
 * React.lazy needs a module with a default export, so the named export is rewrapped as one.
 */
const NavDrawer = lazy(() => import('@/features/home/navDrawer').then((m) => ({ default: m.NavDrawer })));

/** Where the home map looks before a position is known. */
export const defaultCamera = { latitude: 9.0192, longitude: 38.7525 };

/**
 * Both refusals count the same for the location pass; only getLocationPermission tells them apart,
 * because it asks again for 'denied' alone.
 */
const isDenied = (p: LocationPermission) => p === 'denied' || p === 'deniedForever';

export { openLogoutConfirm } from '@/engine/logoutConfirm';

/** The side drawer as the home page shows it. */
export function DrawerFrame() {
  const media = useMedia();
  // The strip beside the panel closes the drawer when tapped. At a width of 400 the panel takes
  // 320 and the strip the remaining 80.
  const close = useCloseRoute();
  return (
    <div style={{ width: media.width, height: media.height, display: 'flex' }}>
      <aside
        style={{
          boxSizing: 'border-box',
          width: 0.8 * media.width,
          height: '100%',
          background: colours.page.css,
        }}
      >
        <Suspense fallback={null}>
          <NavDrawer />
        </Suspense>
      </aside>
      <div style={{ flex: 1 }} onClick={() => close()} />
    </div>
  );
}

function MapButton({
  icon,
  label,
  right,
  onTap,
}: {
  icon: IconName;
  label: string;
  right: number;
  onTap: () => void;
}) {
  const w = useMedia().width;
  return (
    <RoundButton
      label={label}
      size={0.13}
      tone="online"
      place={{ position: 'absolute', right: right * w, bottom: 0.05 * w, zIndex: 3 }}
      onTap={onTap}
    >
      <Icon name={icon} size={0.07 * w} />
    </RoundButton>
  );
}

/**
 * The texts are looked up when the sheet opens, not when the module loads. The sheet's promise is
 * dropped, so callers go on without waiting for it to close.
 */
const noPositionSheet = () =>
  void showFailureMessageModalSheet(t('text_enable_location'), t('text_loc_perm_2'));
const positionUnknownSheet = () =>
  void showFailureMessageModalSheet(t('text_failed'), t('text_position_unknown'));
const failedSheet = () => void showFailureMessageModalSheet(t('text_failed'), t('text_somethingwentwrong'));

/** The home page of a signed-in, approved driver. */
export function RidePage() {
  useNotifierView(valueNotifierHome, homeView);
  const media = useMedia();
  const w = media.width;
  const navigator = useNavigator();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pageState, setPageState] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [showDistanceChooser, setShowDistanceChooser] = useState(false);
  const [showSkipConfirm, setShowSkipConfirm] = useState(false);
  const [showSos, setShowSos] = useState(false);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [wait] = useState(() => new BidWait());
  const goOnDutyAfterLocation = useRef(false);
  const currentpage = useRef(true);
  const docsMoved = useRef(false);
  const permission = useRef<LocationPermission | null>(null);
  const locationCheckCount = useRef(0);
  const controller = useRef<MapController | null>(null);
  const shown = useRef(false);
  const started = useRef(false);
  const tripScreenPreloaded = useRef(false);

  const navigateLogout = () => void navigator.pushAndRemoveAll(<LandingPage />);

  /** Runs `work` under the busy overlay; the overlay goes whatever happens. */
  const busy = async (work: () => Promise<unknown>): Promise<void> => {
    setIsLoading(true);
    try {
      await work();
    } finally {
      if (shown.current) setIsLoading(false);
    }
  };

  const toggleDuty = async () => {
    const result = await driverStatus();
    if (result === 'logout') navigateLogout();
    return result;
  };

  /** The driver's own tap: a duty call that failed is told, not left as a switch that did nothing. */
  const tapDuty = async () => {
    const result = await toggleDuty();
    if (result !== true && result !== 'logout' && shown.current) void showCallFailure(result);
  };

  const getLocs = async (): Promise<void> => {
    const geo = ports.geolocation;
    const state = await geo.checkPermission();
    permission.current = state;
    dispatch.locationServiceEnabled = await geo.isLocationServiceEnabled();
    if (isDenied(state) || !dispatch.locationServiceEnabled) {
      locationCheckCount.current += 1;
      if (locationCheckCount.current > 1) {
        dispatch.locationAllowed = false;
        if (session.userDetails.active === true) await toggleDuty();
        if (shown.current) setPageState('3');
      } else if (shown.current) {
        setPageState('2');
      }
      if (shown.current) setIsLoading(false);
      return;
    }
    if (state !== 'whileInUse' && state !== 'always') return;
    if (!dispatch.currentLocation) {
      const position =
        (await geo.getLastKnownPosition()) ?? (await geo.getCurrentPosition({ highAccuracy: false }));
      dispatch.currentLocation = { latitude: position.latitude, longitude: position.longitude };
      dispatch.bearing = position.heading ?? null;
      const at = dispatch.currentLocation;
      setMarkers((list) => [...list, { id: 'starting', position: at }]);
    }
    if (shown.current) rebuild();
    const at = dispatch.currentLocation;
    if (controller.current && at)
      void controller.current.animateCamera({ target: at }).catch(() => undefined);
    if (goOnDutyAfterLocation.current && session.userDetails.active === false) await tapDuty();
    goOnDutyAfterLocation.current = false;
    dispatch.locationAllowed = true;
    if (shown.current) {
      setPageState('3');
      setIsLoading(false);
    }
  };

  /** A pass of `getLocs` whose position request failed ends quietly. */
  const runGetLocs = () => getLocs().catch((error: unknown) => console.debug('[home] location', error));

  const getLocationPermission = async () => {
    if (permission.current === 'denied') {
      await ports.geolocation.requestPermission();
      await ports.permissions.request('locationAlways').catch(() => undefined);
    }
    if (dispatch.locationServiceEnabled !== true) {
      try {
        await ports.geolocation.getCurrentPosition({ highAccuracy: false });
      } catch {
        return;
      }
    }
    setIsLoading(true);
    void runGetLocs();
  };

  /** One location check behind the busy overlay; a position that could not be found is told. */
  const checkLocation = () =>
    busy(async () => {
      try {
        await getLocs();
      } catch (error) {
        console.debug('[home] location', error);
        if (shown.current) positionUnknownSheet();
      }
    });

  const onDutyTap = async () => {
    if (session.userDetails.role !== 'driver') return;
    const geo = ports.geolocation;
    try {
      if (dispatch.locationAllowed && dispatch.locationServiceEnabled) {
        await busy(tapDuty);
      } else if (!dispatch.locationAllowed && dispatch.locationServiceEnabled) {
        // Location may have been granted in the device settings since the last check.
        goOnDutyAfterLocation.current = true;
        await checkLocation();
      } else if (!dispatch.locationAllowed) {
        await geo.getCurrentPosition({ highAccuracy: false });
        await checkLocation();
        if (dispatch.locationServiceEnabled) goOnDutyAfterLocation.current = true;
      } else {
        await geo.getCurrentPosition({ highAccuracy: false });
        if (!(await geo.isLocationServiceEnabled())) return;
        dispatch.locationServiceEnabled = true;
        await busy(tapDuty);
      }
    } catch (error) {
      console.debug('[home] duty tap ended', error);
    }
  };

  const refresh = () =>
    void busy(async () => {
      if ((await getUserDetails()) === 'logout') navigateLogout();
    });

  /** "+" and the shared trip: the pickup is where the driver stands. */
  const createRide = (kind: 'instant' | 'shared') =>
    void busy(async () => {
      if (!(await backendReachable(PROVIDER_WAIT_MS))) {
        void showFailureMessageModalSheet(t('text_nointernet'), t('text_nointernetdesc'));
        return;
      }
      const at = dispatch.currentLocation;
      if (!at) {
        noPositionSheet();
        return;
      }
      extras.addressList = [];
      // A failure word is never kept as the pickup address.
      const address = addressOrFallback(
        await geoCoding(at.latitude, at.longitude),
        null,
        at.latitude,
        at.longitude,
      );
      const pickup = extras.addressList.find((entry) => entry.type === 'pickup');
      if (pickup) Object.assign(pickup, { address, latitude: at.latitude, longitude: at.longitude });
      else
        extras.addressList.push({ address, latitude: at.latitude, longitude: at.longitude, type: 'pickup' });
      if (kind === 'instant') void navigator.showDialog(<DropLocation />, { barrierDismissible: false });
      else void navigator.push(<SharedTripAddPassenger />);
    });

  const onNotifyAdmin = async () => {
    home.adminNotified = false;
    rebuild();
    const result = await notifyAdmin();
    if (result === true) home.adminNotified = true;
    else if (result === 'no request')
      void showFailureMessageModalSheet(t('text_notifyadmin'), t('text_sos_needs_trip'));
    else failedSheet();
    if (shown.current) rebuild();
  };

  const onCall = (contact: JsonObject) => {
    makingPhoneCall(printText(contact.number).replace(/\s/g, '')).catch((error: unknown) =>
      console.debug('[home] call', error),
    );
  };

  const confirmLogout = () =>
    void (async () => {
      setIsLoading(true);
      if (await signOutFromTrip()) {
        void navigator.pushAndRemoveAll(<LandingPage />);
        return;
      }
      if (shown.current) setIsLoading(false);
    })();

  const openSkip = (ride: JsonObject) => {
    bidBoard.choosenRide.splice(0, bidBoard.choosenRide.length, ride);
    setShowSkipConfirm(true);
  };

  const confirmSkip = () =>
    void (async () => {
      const ride = bidBoard.choosenRide[0];
      setIsLoading(true);
      let failed = false;
      try {
        if (ride) await skipRide(ride);
      } catch (error) {
        console.debug('[home] skip not written', error);
        failed = true;
      }
      // The skipped ride was chosen only for the confirmation.
      forgetChosenRide();
      if (!shown.current) return;
      setShowSkipConfirm(false);
      setIsLoading(false);
      if (failed) failedSheet();
    })();

  const pick = (ride: JsonObject) => {
    pickRide(ride);
    void navigator.push(<Maps />);
  };

  const openDistance = () => {
    home.pendingDistance = bidBoard.choosenDistance;
    setShowDistanceChooser(true);
  };

  const confirmDistance = () => {
    bidBoard.choosenDistance = home.pendingDistance;
    setShowDistanceChooser(false);
    void ports.storage.set('choosenDistance', String(bidBoard.choosenDistance)).catch(() => undefined);
    bidBoard.bidBoardStream?.cancel();
    bidBoard.bidBoardStream = null;
    try {
      rideRequest();
    } catch (error) {
      console.debug('[home] board query not started', error);
    }
  };

  const pageStart = useEffectEvent(() => {
    // A new home page starts a new page stack: no ride picked on an earlier one is still chosen.
    forgetChosenRide();
    startEngine();
    void getadminCurrentMessages();
    currentpage.current = true;
    setMarkers([]);
    void runGetLocs();
    earnings.driverTodayEarnings = {};
    // The call raises no counter; the bar shows its answer from the page's own rebuild.
    void driverTodayEarning().then(() => {
      if (shown.current) rebuild();
    });
  });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      pageStart();
    }
    const lifecycle = ports.appInfo.onLifecycle((state) => {
      dispatch.appInBackground = state !== 'resumed';
    });
    return () => {
      shown.current = false;
      wait.stop();
      lifecycle();
    };
  }, [wait]);

  // The moves this rebuild decided, made once after the commit.
  const afterFrame = useEffectEvent(() => {
    if (pageState === '2') return;
    wait.sync();
    const request = session.driverReq;
    if (!isEmptyObject(request) && printText(request.is_completed) !== '1' && currentpage.current) {
      currentpage.current = false;
      forgetChosenRide();
      // Opened once its code is in: a page that suspends shows its busy phase for a while.
      void loaded(Maps).then(() => {
        if (shown.current) void navigator.pushAndRemoveAll(<Maps />);
      });
      return;
    }
    // An ended trip whose invoice was left unconfirmed (the app was restarted on it).
    if (awaitsPayment(request) && currentpage.current) {
      currentpage.current = false;
      void navigator.pushAndRemoveAll(<Invoice />);
      return;
    }
    if (session.userDetails.active === true && !tripScreenPreloaded.current) {
      tripScreenPreloaded.current = true;
      preloadTripScreen();
    }
    if (session.generalMessagePending) {
      session.generalMessagePending = false;
      if (session.lastNotification !== session.generalMessage) {
        session.lastNotification = session.generalMessage;
        void ports.storage.set('lastNotification', session.lastNotification).catch(() => undefined);
        session.generalMessage = '';
        void navigator.push(<NotificationPage />);
      }
    }
    if (session.userDetails.approve === false && isEmptyObject(request) && !docsMoved.current) {
      docsMoved.current = true;
      void navigator.pushAndRemoveAll(<DocsProcess />);
    }
  });
  useEffect(() => afterFrame());

  const onBackRefused = useCallback(() => {
    if (home.showLogoutConfirm !== true) void ports.native.invoke('pipmode').catch(() => undefined);
  }, []);
  usePopScope(false, onBackRefused);

  if (pageState === '2') {
    return (
      <main aria-label="RidePage" dir={pageDirection(session.languageDirection)} style={{ height: '100%' }}>
        <RideLocationPermission onContinue={() => void getLocationPermission()} />
      </main>
    );
  }

  const user = session.userDetails;
  const onDuty = user.active === true;
  const layoutB = onDuty && bidBoard.rideList.length > 0;
  const request = session.driverReq;
  const canCreate = onDuty && (isEmptyObject(request) || printText(request.is_completed) === '1');
  const topBar = (
    <RideTopBar
      onMenu={() => void navigator.showDialog(<DrawerFrame />)}
      onDuty={() => void onDutyTap()}
      onDistance={openDistance}
    />
  );
  const MapView = ports.map.MapView;
  const at = dispatch.currentLocation ?? defaultCamera;

  return (
    <PageColumn label="RidePage" style={{ color: colours.textColor.css }}>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {layoutB ? (
          <div
            style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colours.page.css }}
          >
            {topBar}
            <div style={{ height: 0.04 * w }} />
            {isEmptyObject(request) && (
              <BidBoardList rides={bidBoard.rideList} onPick={pick} onSkip={openSkip} />
            )}
          </div>
        ) : (
          <>
            <div style={{ position: 'absolute', inset: 0 }}>
              <MapView
                initialCamera={{ target: at, zoom: 14 }}
                minZoom={0}
                maxZoom={20}
                markers={markers}
                onMapCreated={(created) => {
                  controller.current = created;
                  void created.setMapStyle(session.mapStyle || null).catch(() => undefined);
                  rebuild();
                }}
              />
            </div>
            <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{topBar}</div>
          </>
        )}
        <button
          type="button"
          onClick={() => setShowSos(true)}
          style={{
            position: 'absolute',
            right: 0.05 * w,
            top: '50%',
            width: 0.1 * w,
            height: 0.1 * w,
            border: 'none',
            borderRadius: 0.02 * w,
            background: colours.buttonColor.css,
            color: colours.page.css,
            fontWeight: 700,
            fontSize: 0.035 * w,
            boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
            cursor: 'pointer',
            zIndex: 3,
          }}
        >
          SOS
        </button>
        <MapButton icon="refresh" label="Refresh" right={0.05} onTap={refresh} />
        {canCreate && (
          <>
            <MapButton icon="add" label="+" right={0.3} onTap={() => createRide('instant')} />
            <MapButton
              icon="people"
              label={t('text_shared_trip')}
              right={0.55}
              onTap={() => createRide('shared')}
            />
          </>
        )}
        {showSos && (
          <SosPanel
            onNotify={() => void onNotifyAdmin()}
            onCall={onCall}
            onClose={() => {
              home.adminNotified = false;
              setShowSos(false);
            }}
          />
        )}
        {home.showLogoutConfirm && <LogoutConfirm onClose={closeLogoutConfirm} onConfirm={confirmLogout} />}
        {showSkipConfirm && (
          <SkipConfirm
            onClose={() => {
              forgetChosenRide();
              setShowSkipConfirm(false);
            }}
            onConfirm={confirmSkip}
          />
        )}
        <BidWaitingOverlay wait={wait} />
        {showDistanceChooser && (
          <DistanceChooser
            onPick={(index) => {
              home.pendingDistance = index;
              rebuild();
            }}
            onClose={() => setShowDistanceChooser(false)}
            onConfirm={confirmDistance}
          />
        )}
        {isLoading && <Loading />}
      </div>
      <RideEarningsBar />
    </PageColumn>
  );
}

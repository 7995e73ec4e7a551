/*
 * Lets the driver choose a point on a map, gives it an address and stores the pair as the home
 * address. The point comes from the opening position, from the map centre when the pin is
 * confirmed, or from a picked suggestion. Typed text passes through a debouncer to a search that
 * writes its suggestions to the shared `extras` store, and a notifier redraws the page because
 * that store is not React state. Lookups are asynchronous, so their results are applied after
 * checking that the page is still open, and for the opening lookup also that no choice was made
 * meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import {
  geoCoding,
  geoCodingForLatLng,
  getAutocomplete,
  isAddressFailure,
  isOpenStreetMap,
  suggestionText,
  type GeocodeResult,
} from '@/engine/geocoding';
import { isJsonObject, type JsonValue } from '@/engine/json';
import { addHomeAddress } from '@/engine/myRoute';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { dispatch, extras, session, type LatLng } from '@/engine/state';
import { Loading } from '@/ui/loading';
import { useNavigateLogout } from '@/navigation/pageHooks';
import type { MapController } from '@/platform/map';
import { useCloseRoute } from '@/platform/navigator';
import { ports } from '@/platform/ports';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { Debouncer } from '@/engine/debouncer';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { callWordText } from '@/ui/callWordText';
import { DimmedLayer } from '@/ui/dimmedLayer';
import { showFailureMessageModalSheet } from '@/ui/failureSheet';
import { Icon } from '@/ui/icons';
import { MyText } from '@/ui/myText';
import { usePageOpen } from '@/ui/usePageOpen';

/**
 * Caps what is drawn, not what the store holds: with 10 suggestions, 7 are listed, while a later
 * cached search still filters all 10.
 */
const MAX_SUGGESTIONS = 7;
const SEARCH_MIN_LETTERS = 4;
/** Where the map looks while no position is known. */
const fallbackCentre: LatLng = { latitude: 9.0192, longitude: 38.7525 };

/**
 * The id sits at the top level of an OpenStreetMap entry and under `properties` otherwise. An
 * entry of another shape, or one without an id, gives null.
 */
function placeIdOf(entry: JsonValue): JsonValue {
  if (!isJsonObject(entry)) return null;
  if (isOpenStreetMap()) return entry.place_id ?? null;
  return isJsonObject(entry.properties) ? (entry.properties.place_id ?? null) : null;
}

/** Cached places whose text holds the query; the cache answers when any matches. */
export function cachedMatches(query: string, cache: readonly JsonValue[]): JsonValue[] {
  const q = query.toLowerCase();
  // An entry without text is left out explicitly because an empty query is contained in every
  // string, even an empty one. Letter case is ignored, so "bole" finds "Bole Road".
  return cache.filter((entry) => {
    const text = suggestionText(entry);
    return text !== '' && text.toLowerCase().includes(q);
  });
}

/** The search the field's text asks for, 1 s after typing stops. */
export function runHomeSearch(query: string): void {
  // Emptying the field clears the list at once, without a lookup. The notifier is needed because
  // assigning to `extras` does not redraw anything by itself.
  if (query === '') {
    extras.addAutoFill = [];
    valueNotifierHome.incrementNotifier();
    return;
  }
  // One to three letters neither search nor clear, so the suggestions on screen stay as they are.
  if (query.length < SEARCH_MIN_LETTERS) return;
  const cached = cachedMatches(query, extras.storedAutoAddress);
  // A single cached match is enough to skip the backend call for this query.
  if (cached.length > 0) {
    const q = query.toLowerCase();
    // Earlier suggestions survive if they still hold the query, and the cached matches follow
    // them. With three listed entries of which two still match, and one cached match, the new list
    // has three.
    extras.addAutoFill = [
      ...extras.addAutoFill.filter((entry) => suggestionText(entry).toLowerCase().includes(q)),
      ...cached,
    ];
    valueNotifierHome.incrementNotifier();
    return;
  }
  void getAutocomplete(query);
}

/**
 * Exact equality is enough here: a confirmed lookup stores the very same coordinates as centre and
 * as looked-up point, which hides the pin's Confirm button until the map moves.
 */
const same = (a: LatLng, b: LatLng) => a.latitude === b.latitude && a.longitude === b.longitude;

/** The home address of route booking, chosen under the map's pin or from a place search, and saved. */
export function ChooseHomeAddress() {
  useNotifier(valueNotifierHome);
  // Sizes on this page are fractions of the screen width: at 400 px the marker, 0.08 of it, is 32
  // px wide.
  const w = useMedia().width;
  const media = useMedia();
  const close = useCloseRoute();
  const navigateLogout = useNavigateLogout();
  const start = dispatch.currentLocation;
  const [controller, setController] = useState<MapController | null>(null);
  const [query, setQuery] = useState('');
  // `centre` follows the map while `lookedUp` is the point last geocoded. Both begin at the same
  // value, so the pin's Confirm button is hidden until they differ.
  const [centre, setCentre] = useState<LatLng>(start ?? fallbackCentre);
  const [lookedUp, setLookedUp] = useState<LatLng>(start ?? fallbackCentre);
  const [address, setAddress] = useState('');
  // Null when no position is known, which blocks saving until the driver confirms the pin or picks
  // a place.
  const [chosen, setChosen] = useState<LatLng | null>(start);
  const [isLoading, setLoading] = useState(false);
  // An empty string means that the layer is closed; setting a text opens it. `success` works the
  // same way.
  const [failure, setFailure] = useState('');
  const [success, setSuccess] = useState('');
  const [locationOverlay, setLocationOverlay] = useState(false);
  const searchField = useRef<HTMLInputElement>(null);
  const debouncer = useRef<Debouncer | null>(null);
  /** Set once the driver chose a point, so the opening lookup no longer decides it. */
  const choiceMade = useRef(false);

  /** An address found for a point, or the failure word shown instead of being kept as the address. */
  const applyLookup = (found: GeocodeResult, at: LatLng) => {
    // The point is recorded even when its address lookup failed, so the pin's Confirm button stays
    // away until the centre changes.
    setLookedUp(at);
    setChosen(at);
    if (isAddressFailure(found)) {
      setAddress('');
      // Null and the empty string carry no word to translate, so they get the general message.
      setFailure(found === null || found === '' ? t('text_somethingwentwrong') : callWordText(found));
    } else setAddress(found as string);
  };

  const open = usePageOpen(() => {
    if (!start) {
      void showFailureMessageModalSheet(t('text_enable_location'), t('text_loc_perm_2'));
      return;
    }
    void geoCoding(start.latitude, start.longitude).then((found) => {
      // A slow opening lookup may finish after the driver has picked a place. Without the
      // `choiceMade` test it would overwrite that choice with the starting point.
      if (!open.current || choiceMade.current) return;
      applyLookup(found, start);
    });
  });

  // One debouncer lives as long as the page. Cancelling it on unmount keeps a pending search from
  // changing the shared suggestions after the page has gone.
  useEffect(() => {
    const searches = new Debouncer(1000);
    debouncer.current = searches;
    return () => searches.cancel();
  }, []);

  const onCreated = (map: MapController) => {
    setController(map);
    // An empty style is passed as null, and a style that fails to apply is ignored so that the map
    // remains usable.
    void map.setMapStyle(session.mapStyle || null).catch(() => undefined);
    if (start) void map.animateCamera({ target: start, zoom: 14 });
  };

  /** The camera came to rest: follow its centre, and drop the suggestions. */
  const cameraRested = () => {
    // Reads the camera 400 ms after the event, so movement that goes on in that time is counted.
    // Each event starts its own timer, hence the check that the page is still open.
    ports.clock.setTimeout(() => {
      if (!open.current) return;
      if (controller) setCentre(controller.camera.target);
      // The typed text is cleared together with the suggestions. With none listed, the text stays,
      // so moving the map does not wipe a query still being typed.
      if (extras.addAutoFill.length > 0) {
        extras.addAutoFill = [];
        setQuery('');
        valueNotifierHome.incrementNotifier();
      }
    }, 400);
  };

  const onSearch = (text: string) => {
    setQuery(text);
    // The field shows the text immediately, and just the search waits. The optional call covers
    // the time before the effect has created the debouncer.
    debouncer.current?.run(() => runHomeSearch(text));
  };

  const pick = async (entry: JsonValue) => {
    const found = await geoCodingForLatLng(placeIdOf(entry));
    searchField.current?.blur();
    // Null or a string is not a point. In that case the pick changes nothing: the suggestions and
    // the previous choice remain.
    if (!open.current || found === null || typeof found === 'string') return;
    // Set after the lookup succeeded, so a failed pick still lets the opening lookup supply the
    // address.
    choiceMade.current = true;
    setCentre(found);
    // The looked-up centre stays: the pin's Confirm offers the street address of the point instead.
    setChosen(found);
    // The suggestion's own text becomes the address, without a reverse lookup of the point.
    setAddress(suggestionText(entry));
    // `cameraRested` runs after the animation so that it reads the final centre; it also closes
    // the suggestions, which is why it is called even without a map.
    if (controller) void controller.animateCamera({ target: found, zoom: 14 }).then(cameraRested);
    else cameraRested();
  };

  const confirmCentre = async () => {
    // Set before the lookup, unlike in `pick`, so the opening lookup cannot slip in its address
    // while this one is running.
    choiceMade.current = true;
    setLoading(true);
    // The live camera is preferred because `centre` can lag behind it by the 400 ms delay of
    // `cameraRested`.
    const at = controller?.camera.target ?? centre;
    const found = await geoCoding(at.latitude, at.longitude);
    if (!open.current) return;
    setCentre(at);
    applyLookup(found, at);
    setLoading(false);
  };

  // Saving needs both a point and a usable address. While this is false the lower Confirm button
  // gets no handler.
  const canSave = chosen !== null && !isAddressFailure(address);

  const save = async () => {
    if (!chosen || !canSave) return;
    setLoading(true);
    const result = await addHomeAddress(address, chosen.latitude, chosen.longitude);
    // Logout comes before the open check, so it navigates away even if the page was closed during
    // the call.
    if (result === 'logout') {
      navigateLogout();
      return;
    }
    if (!open.current) return;
    // Success does not leave the page by itself: the OK button of its layer closes the route with
    // `true` as the result.
    if (result === 'success') setSuccess(t('text_address_added_success'));
    else setFailure(callWordText(result));
    setLoading(false);
  };

  const myLocation = async () => {
    const here = dispatch.currentLocation;
    // Moves the map but leaves the chosen address alone; the driver still has to confirm the new
    // centre.
    if (dispatch.locationAllowed && here) {
      if (controller) void controller.animateCamera({ target: here, zoom: 18 }).then(cameraRested);
      return;
    }
    // The service is on, yet permission or a position is lacking, so the layer leading to the app
    // settings is shown.
    if (dispatch.locationServiceEnabled) {
      setLocationOverlay(true);
      return;
    }
    try {
      await ports.geolocation.getCurrentPosition({ highAccuracy: true });
      // Reached when the service was recorded as off. The layer opens if the service reports
      // itself enabled after the position request.
      if (open.current && (await ports.geolocation.isLocationServiceEnabled())) setLocationOverlay(true);
    } catch {
      // the position request failed: nothing more
    }
  };

  // The component must keep its identity between renders, since React would otherwise remount the
  // map and lose its camera.
  const MapView = ports.map.MapView;
  const suggestions = extras.addAutoFill.slice(0, MAX_SUGGESTIONS);

  return (
    <main
      aria-label="ChooseHomeAddress"
      style={{ position: 'relative', width: '100%', height: media.height, overflow: 'hidden' }}
    >
      <div
        style={{ position: 'absolute', inset: 0 }}
        onPointerUp={cameraRested}
        onWheel={cameraRested}
        onTouchEnd={cameraRested}
        onKeyUp={cameraRested}
      >
        <MapView initialCamera={{ target: start ?? fallbackCentre, zoom: 14 }} onMapCreated={onCreated} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: '50%',
          transform: 'translateX(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <img src="assets/images/dropmarker.png" alt="" style={{ width: 0.08 * w }} />
      </div>
      {same(centre, lookedUp) ? null : (
        <div style={{ position: 'absolute', left: '50%', top: '52%', transform: 'translateX(-50%)' }}>
          <Button text={t('text_confirm')} onTap={() => void confirmCentre()} />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          padding: 0.04 * w,
          background: suggestions.length > 0 ? colours.page.css : 'transparent',
          height: suggestions.length > 0 ? 0.6 * media.height : undefined,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w }}>
          <button
            type="button"
            aria-label="Back"
            onClick={() => close()}
            style={{
              width: 0.1 * w,
              height: 0.1 * w,
              borderRadius: '50%',
              border: 'none',
              background: colours.page.css,
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              cursor: 'pointer',
            }}
          >
            <Icon name="back" size={0.05 * w} />
          </button>
          <input
            ref={searchField}
            value={query}
            aria-label={t('text_4lettersforautofill')}
            placeholder={t('text_4lettersforautofill')}
            onChange={(e) => onSearch(e.target.value)}
            style={{
              flex: 1,
              padding: 0.025 * w,
              border: 'none',
              borderRadius: 8,
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              fontSize: 0.038 * w,
            }}
          />
        </div>
        {suggestions.length > 0 ? (
          <ul
            aria-label="Suggestions"
            style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}
          >
            {suggestions.map((entry, index) => (
              <li
                key={index}
                style={{ display: 'flex', alignItems: 'center', gap: 0.03 * w, padding: `${0.02 * w}px 0` }}
              >
                <span
                  style={{ display: 'inline-flex', padding: 6, borderRadius: '50%', background: '#EEEEEE' }}
                >
                  <Icon name="clock" size={0.045 * w} />
                </span>
                <button
                  type="button"
                  onClick={() => void pick(entry)}
                  style={{
                    flex: 1,
                    textAlign: 'start',
                    background: 'none',
                    border: 'none',
                    cursor: 'pointer',
                  }}
                >
                  <MyText text={suggestionText(entry)} size={0.036 * w} maxLines={2} overflow="ellipsis" />
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 0.04 * w }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 0.03 * w }}>
          <button
            type="button"
            aria-label="My location"
            onClick={() => void myLocation()}
            style={{
              width: 0.11 * w,
              height: 0.11 * w,
              borderRadius: '50%',
              border: 'none',
              background: colours.page.css,
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              cursor: 'pointer',
            }}
          >
            <Icon name="locationPin" size={0.055 * w} />
          </button>
        </div>
        <div
          style={{
            background: colours.page.css,
            borderRadius: 12,
            padding: 0.04 * w,
            boxShadow: '0 1px 6px rgba(0,0,0,0.2)',
          }}
        >
          <button
            type="button"
            onClick={() => searchField.current?.focus()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.03 * w,
              width: '100%',
              background: 'none',
              border: 'none',
              cursor: 'text',
              padding: 0,
            }}
          >
            <span
              style={{
                width: 10,
                height: 10,
                borderRadius: '50%',
                background: colours.online.css,
                flexShrink: 0,
              }}
            />
            <MyText
              text={address === '' ? t('text_choose_homeaddress') : address}
              size={0.038 * w}
              color={address === '' ? colours.hintColor : undefined}
              maxLines={1}
              overflow="ellipsis"
            />
          </button>
          <div style={{ marginTop: 0.04 * w, display: 'flex', justifyContent: 'center' }}>
            <Button
              text={t('text_confirm')}
              width={0.84 * w}
              onTap={canSave ? () => void save() : undefined}
            />
          </div>
        </div>
      </div>
      {locationOverlay ? (
        <DimmedLayer label={t('text_open_loc_settings')} onClose={() => setLocationOverlay(false)}>
          <MyText text={t('text_open_loc_settings')} size={0.038 * w} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'space-around', marginTop: 0.05 * w }}>
            <button
              type="button"
              onClick={() => void ports.permissions.openAppSettings()}
              style={{
                background: 'none',
                border: 'none',
                color: colours.buttonColor.css,
                cursor: 'pointer',
              }}
            >
              {t('text_open_settings')}
            </button>
            <button
              type="button"
              onClick={() => {
                // Closes the layer without trying again; the driver taps the location button once
                // more to move the map.
                setLocationOverlay(false);
                setLoading(false);
              }}
              style={{
                background: 'none',
                border: 'none',
                color: colours.buttonColor.css,
                cursor: 'pointer',
              }}
            >
              {t('text_done')}
            </button>
          </div>
        </DimmedLayer>
      ) : null}
      {failure === '' ? null : (
        <DimmedLayer label="failure">
          <MyText text={failure} size={0.04 * w} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.05 * w }}>
            <Button text={t('text_ok')} width={0.5 * w} onTap={() => setFailure('')} />
          </div>
        </DimmedLayer>
      )}
      {success === '' ? null : (
        <DimmedLayer label="success">
          <MyText text={success} size={0.04 * w} textAlign="center" />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 0.05 * w }}>
            <Button text={t('text_ok')} width={0.5 * w} onTap={() => close(true)} />
          </div>
        </DimmedLayer>
      )}
      {isLoading ? <Loading /> : null}
    </main>
  );
}

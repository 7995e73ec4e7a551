/*
 * Renders the form that starts an instant ride and carries its steps from search to creation.
 * Typed text passes a debouncer to the address lookup, and the suggestions are drawn from
 * `extras.addAutoFill`. A tapped suggestion is resolved to a position, stored as the drop point,
 * and priced once a pickup is there too. Creating the ride reads those stored points rather than
 * the form's text. Search text, flags and errors are component state, while suggestions, points
 * and the estimate are shared in `extras`, where a write needs a notifier signal or a state change
 * to reach the screen.
 */
import { backendReachable, LIMITED_WAIT_MS } from '@/engine/api';
import { useEffect, useRef, useState } from 'react';
import {
  geoCodingForLatLng,
  getAutocomplete,
  isAddressFailure,
  isOpenStreetMap,
  suggestionText,
} from '@/engine/geocoding';
import { createRequest, etaRequest, pointOf, setPoint } from '@/features/trip/instantRide';
import { isJsonObject, parseDecimal, printText, type JsonValue } from '@/engine/json';
import { useNotifier, valueNotifierHome } from '@/engine/notifiers';
import { extras, session, type LatLng } from '@/engine/state';
import { isEmptyObject } from '@/engine/subscriptions';
import { Loading } from '@/ui/loading';
import { extrasPages } from '@/navigation/extrasPages';
import { PickupRow } from '@/ui/tripRows';
import { mapPosition } from '@/platform/map';
import { useCloseRoute, useNavigator } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { pageDirection, t } from '@/translation/translation';
import { Debouncer } from '@/engine/debouncer';
import { useMedia } from '@/styles/responsive';
import { Button } from '@/ui/button';
import { bareFieldStyle } from '@/ui/fieldStyle';
import { languageFont } from '@/ui/languageFont';
import { LineIcon } from '@/ui/lineIcons';
import { MyText } from '@/ui/myText';
import { PassengerPhoneField } from '@/ui/passengerPhoneField';

/** The height of the suggestion box: a quarter, a third or half of the screen width. */
export function suggestionBoxHeight(count: number, width: number): number {
  // On a screen 360 wide, one suggestion gets a height of 90, two get 120 and three or more get
  // 180, and a longer list scrolls inside that height. A count of 0 would also give half the
  // width, but the list is drawn for a non-empty array.
  return count === 1 ? width / 4 : count === 2 ? width / 3 : width / 2;
}

/** The place of a suggestion, or null when none can be read. */
async function placeOf(suggestion: JsonValue): Promise<{ address: string; position: LatLng } | null> {
  if (!isJsonObject(suggestion)) return null;
  // An OpenStreetMap suggestion carries its own coordinates, so no further request is needed. The
  // other kind holds a place id, whose position has to be looked up first.
  if (isOpenStreetMap()) {
    try {
      const position = mapPosition(parseDecimal(suggestion.lat, 'lat'), parseDecimal(suggestion.lon, 'lon'));
      return { address: printText(suggestion.display_name ?? ''), position };
    } catch {
      // Coordinates that cannot be read end as null instead of a rejected promise, so `pick`
      // handles them like any other suggestion without a place.
      return null;
    }
  }
  // A suggestion without properties falls back to an empty object, so the id becomes null and the
  // address an empty text, where reading a field of undefined would throw.
  const properties = isJsonObject(suggestion.properties) ? suggestion.properties : {};
  const found = await geoCodingForLatLng(properties.place_id ?? null);
  // The lookup can also answer with null or a text, and neither holds a position to store.
  if (found === null || typeof found === 'string') return null;
  return { address: printText(properties.formatted ?? ''), position: found };
}

/** The instant ride: the passenger's number, an optional destination with its fare, and Ride Now. */
export function DropLocation() {
  // React does not track writes to `extras`, so this subscription is what redraws the form when
  // another module changes the suggestions or the estimate and signals it.
  useNotifier(valueNotifierHome);
  const w = useMedia().width;
  const navigator = useNavigator();
  const close = useCloseRoute();
  const [search, setSearch] = useState('');
  // The field starts with two characters, so eight more reach the length of ten that `rideNow`
  // demands.
  const [phone, setPhone] = useState('09');
  const [withDestination, setWithDestination] = useState(false);
  const [noSearchYet, setNoSearchYet] = useState(true);
  const [searching, setSearching] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [estimateShown, setEstimateShown] = useState(false);
  const [selected, setSelected] = useState<number | null>(null);
  const [error, setError] = useState('');
  const debouncer = useRef<Debouncer | null>(null);
  // Turned off when the form goes away, so answers that arrive later do not set its state. A ref
  // is used because running callbacks must see the current value, not the one from their render.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because React may run the effect anew after its cleanup, as strict mode does
    // in development; otherwise the flag would stay false and the loading state would never end.
    open.current = true;
    // `extras` outlives the form, so suggestions and an estimate left from an earlier visit are
    // emptied, and the signal below redraws without them.
    extras.addAutoFill = [];
    extras.etaDetails = {};
    const searches = new Debouncer(1000);
    debouncer.current = searches;
    valueNotifierHome.incrementNotifier();
    return () => {
      open.current = false;
      // Drops a search that is still waiting, which would otherwise start after the form has gone.
      searches.cancel();
    };
  }, []);

  const navigateLogout = () => {
    close();
    void navigator.push(<extrasPages.LandingPage />);
  };

  const onSearch = (text: string) => {
    // The text is stored at once so the field follows the typing; the lookup alone waits for the
    // debouncer.
    setSearch(text);
    debouncer.current?.run(() => {
      // "ab" starts a search, while "a" meets neither branch and leaves the earlier suggestions in
      // place. An emptied field clears them, and needs the signal because the write to `extras`
      // redraws nothing by itself.
      if (text.length >= 2) {
        setNoSearchYet(false);
        setSearching(true);
        void getAutocomplete(text).then((result) => {
          // A superseded answer belongs to an older text, so the progress bar stays on for the
          // newer search.
          if (open.current && result !== 'superseded') setSearching(false);
        });
      } else if (text.length === 0) {
        extras.addAutoFill = [];
        valueNotifierHome.incrementNotifier();
      }
    });
  };

  // Resolves the tapped suggestion, stores it as the drop and asks for its fare. The early returns
  // also pass through `finally`, which ends the loading state.
  const pick = async (index: number) => {
    setSelected(index);
    setIsLoading(true);
    setSearching(false);
    setEstimateShown(false);
    // The held estimate belongs to an earlier drop. Emptying it before the first wait keeps an old
    // fare from appearing beside the new address if the request fails.
    extras.etaDetails = {};
    try {
      // The suggestion is taken from the list before the wait, so a list replaced meanwhile does
      // not change which place is resolved.
      const place = await placeOf(extras.addAutoFill[index]);
      // Taking the focus away closes the on-screen keyboard on touch devices.
      (document.activeElement as HTMLElement | null)?.blur?.();
      if (!place || place.address === '') return;
      // The type decides which entry `setPoint` overwrites: a second pick replaces the earlier
      // drop instead of adding a third point.
      setPoint({ ...place.position, address: place.address, type: 'drop' });
      const pickup = pointOf('pickup');
      // Two entries mean a pickup next to the drop stored just above. With the drop alone the
      // length is 1 and no estimate is asked for.
      if (extras.addressList.length === 2 && pickup) {
        const result = await etaRequest(
          pickup.latitude,
          pickup.longitude,
          place.position.latitude,
          place.position.longitude,
        );
        if (result === 'logout') return navigateLogout();
        // The list goes once a fare is there. After a failed or timed-out estimate it stays, so a
        // suggestion can be tapped again.
        if (result === true) extras.addAutoFill = [];
      }
      // Set after a failed estimate as well; `fareShown` also demands a non-empty `etaDetails`, so
      // in that case the search field remains.
      setEstimateShown(true);
    } finally {
      if (open.current) setIsLoading(false);
    }
  };

  // Checks the number first and the connection second, so a wrong length is reported without any
  // waiting and nothing is posted until both pass.
  const rideNow = async () => {
    setIsLoading(true);
    try {
      if (phone.length !== 10) return setError(t('text_enterpassengermobilenumber'));
      if (!(await backendReachable(LIMITED_WAIT_MS))) return setError(t('text_nointernetdesc'));
      (document.activeElement as HTMLElement | null)?.blur?.();
      // Success replaces the page stack with the map and logout leads to the landing page. "no
      // internet" has its own text, while "failure", "Timeout" and the null for a lacking point
      // share the one about the failed start.
      const result = await createRequest(withDestination, phone);
      if (result === 'success') {
        close();
        void navigator.pushAndRemoveAll(<extrasPages.Maps />);
      } else if (result === 'logout') navigateLogout();
      else setError(t(result === 'no internet' ? 'text_poorinternet' : 'text_tripstartfailure'));
    } finally {
      if (open.current) setIsLoading(false);
    }
  };

  const fareShown = estimateShown && !isEmptyObject(extras.etaDetails);
  // Without a destination the ride is created with no drop, so no fare is shown for one.
  const fareRowShown = fareShown && withDestination;
  const pickup = pointOf('pickup');
  // A failed lookup leaves a failure word as the address, so the translated text is shown in its
  // place, as it is when there is no pickup.
  const pickupText = !pickup || isAddressFailure(pickup.address) ? t('text_noaddressfound') : pickup.address;
  const suggestions = extras.addAutoFill;
  // Without an estimate this is NaN and the fare row prints no amount; a total of 125.5 is printed
  // as 125.50.
  const total = Number(extras.etaDetails.total);

  return (
    <section
      aria-label="DropLocation"
      dir={pageDirection(session.languageDirection)}
      style={{
        position: 'relative',
        width: w,
        boxSizing: 'border-box',
        padding: 0.05 * w,
        background: colours.page.css,
        borderRadius: 12,
      }}
    >
      {fareRowShown && (
        <div
          aria-label="fare"
          style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}
        >
          <img src="assets/images/cash.png" alt="" style={{ width: 0.07 * w }} />
          <MyText
            text={`${printText(session.userDetails.currency_symbol ?? '')} ${Number.isFinite(total) ? total.toFixed(2) : ''}`}
            size={0.04 * w}
            fontweight={700}
          />
        </div>
      )}
      <PickupRow address={pickupText} />
      {withDestination &&
        (fareShown ? (
          <button
            type="button"
            aria-label="drop"
            onClick={() => {
              // Brings back the search field by dropping the estimate. The stored drop point stays
              // in `addressList` until another pick overwrites it.
              setEstimateShown(false);
              extras.etaDetails = {};
              valueNotifierHome.incrementNotifier();
            }}
            style={{
              display: 'flex',
              gap: 8,
              border: 'none',
              background: 'none',
              padding: `${0.015 * w}px 0`,
              textAlign: 'start',
            }}
          >
            <span aria-hidden style={{ color: '#FF0000' }}>
              ●
            </span>
            <MyText text={pointOf('drop')?.address ?? ''} size={0.032 * w} maxLines={2} overflow="ellipsis" />
          </button>
        ) : (
          <div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${0.015 * w}px 0` }}>
              <span aria-hidden style={{ color: '#FF0000' }}>
                ●
              </span>
              <input
                type="search"
                className="zelvo-field"
                aria-label={t('text_wheretogo')}
                placeholder={t('text_wheretogo')}
                value={search}
                onChange={(event) => onSearch(event.target.value)}
                style={bareFieldStyle({
                  fontFamily: languageFont(),
                  fontSize: 0.0373 * w,
                  color: colours.textColor.css,
                })}
              />
              <LineIcon name="search" size={0.05 * w} color="#9E9E9E" />
            </div>
            {suggestions.length > 0 ? (
              <ul
                aria-label="suggestions"
                style={{
                  listStyle: 'none',
                  margin: 0,
                  padding: 0,
                  overflowY: 'auto',
                  height: suggestionBoxHeight(suggestions.length, w),
                }}
              >
                {suggestions.map((suggestion, i) => (
                  <li key={i}>
                    <button
                      type="button"
                      onClick={() => void pick(i)}
                      style={{
                        display: 'flex',
                        gap: 8,
                        width: '100%',
                        margin: '4px 0',
                        padding: 0.02 * w,
                        background: colours.page.css,
                        border: `1px solid ${selected === i ? colours.buttonColor.css : '#EEEEEE'}`,
                        borderRadius: 8,
                        textAlign: 'start',
                      }}
                    >
                      <LineIcon name="clock" size={0.045 * w} color="#9E9E9E" />
                      <MyText
                        text={suggestionText(suggestion)}
                        size={0.032 * w}
                        maxLines={2}
                        overflow="ellipsis"
                      />
                    </button>
                  </li>
                ))}
              </ul>
            ) : (
              !noSearchYet &&
              !searching &&
              !isLoading && <MyText text={t('text_noaddressfound')} size={0.032 * w} />
            )}
            {searching && (
              <div
                role="progressbar"
                aria-label="searching"
                style={{ height: 3, background: colours.online.css }}
              />
            )}
          </div>
        ))}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `${0.02 * w}px 0` }}>
        <LineIcon name="phone" size={0.05 * w} color="#9E9E9E" />
        <PassengerPhoneField value={phone} onChange={setPhone} hint={t('text_phone_number')} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Button text={t('text_cancel')} width={0.4 * w} onTap={() => close()} />
        <Button text={t('text_ridenow')} width={0.4 * w} onTap={() => void rideNow()} />
      </div>
      <label
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 8,
          marginTop: 0.03 * w,
        }}
      >
        <MyText
          text={`${t('text_ridewith_destination')} ${t(withDestination ? 'text_on' : 'text_off')}`}
          size={0.035 * w}
        />
        <input
          type="checkbox"
          role="switch"
          aria-checked={withDestination}
          checked={withDestination}
          onChange={(event) => setWithDestination(event.target.checked)}
        />
      </label>
      {error !== '' && (
        <div role="alert" style={{ borderTop: '1px solid #E0E0E0', marginTop: 8, paddingTop: 8 }}>
          <MyText text={error} size={0.035 * w} fontweight={700} color={colours.buttonColor} />
        </div>
      )}
      {isLoading && <Loading />}
    </section>
  );
}

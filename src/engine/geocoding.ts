/**
 * The outside map services: reverse geocoding and place details through the provider `mapType`
 * names ("OpenStreetMap" → Nominatim, anything else → Geoapify). Every value goes into the URL
 * percent-encoded, and every request waits at most 30 s.
 */
import { withQuery } from '@/engine/api';
import { config } from '@/engine/config';
import {
  isJsonObject,
  parseDecimal,
  parseJson,
  printText,
  readNumber,
  readObject,
  readObjectList,
  readText,
  required,
  type JsonObject,
  type JsonValue,
} from '@/engine/json';
import { valueNotifierHome } from '@/engine/notifiers';
import { extras, session, type LatLng } from '@/engine/state';
import { HttpError, type HttpResponse } from '@/platform/http';
import { mapPosition } from '@/platform/map';
import { ports } from '@/platform/ports';

export const PROVIDER_WAIT_MS = 30_000;
export const NO_ADDRESS = 'No address found';

export type GeocodeResult = string | 'no internet' | 'Timeout' | null;
export type PlaceResult = LatLng | 'failed' | 'no internet' | 'Timeout' | null;

/** The Geoapify key, sent as `apiKey` on its calls and never to Nominatim. */
export const geoApiKey = (): string => config.geocodingKey;

/** Whether the map provider in use is OpenStreetMap (else Geoapify). */
export const isOpenStreetMap = (): boolean => extras.mapType === 'OpenStreetMap';

/** A place suggestion's text by the provider in use. */
export function suggestionText(suggestion: JsonValue): string {
  if (!isJsonObject(suggestion)) return '';
  if (isOpenStreetMap()) return printText(suggestion.display_name ?? '');
  const properties = isJsonObject(suggestion.properties) ? suggestion.properties : {};
  return printText(properties.formatted ?? '');
}

type ProviderOutcome =
  { kind: 'answer'; response: HttpResponse } | { kind: 'no internet' | 'Timeout' | 'error' };

/** One GET to a provider; never throws. A socket failure clears `internet`. */
export async function providerGet(url: string): Promise<ProviderOutcome> {
  try {
    return {
      kind: 'answer',
      response: await ports.http.send({ method: 'GET', url, timeoutMs: PROVIDER_WAIT_MS }),
    };
  } catch (error) {
    const kind = error instanceof HttpError ? error.kind : 'other';
    console.debug(`[geocoding] ${url.split('?')[0]}: ${kind}`);
    if (kind === 'socket') {
      session.internet = false;
      return { kind: 'no internet' };
    }
    return { kind: kind === 'timeout' ? 'Timeout' : 'error' };
  }
}

function answerObject(response: HttpResponse): JsonObject {
  const value = parseJson(response.text);
  if (!isJsonObject(value)) throw new Error('answer is not an object');
  return value;
}

/** Runs `read` on a 200 answer; a status other than 200 gives `otherStatus`, a read that throws null. */
async function providerCall<T, F>(
  url: string,
  otherStatus: F,
  read: (response: HttpResponse) => T,
): Promise<T | F | 'no internet' | 'Timeout' | null> {
  const outcome = await providerGet(url);
  if (outcome.kind !== 'answer') return outcome.kind === 'error' ? null : outcome.kind;
  if (outcome.response.status !== 200) return otherStatus;
  try {
    return read(outcome.response);
  } catch (error) {
    console.debug('[geocoding] unreadable answer', error);
    return null;
  }
}

/** The address of a point: the provider's text, "No address found", "" for another status, or a status word. */
export async function geoCoding(latitude: number, longitude: number): Promise<GeocodeResult> {
  if (isOpenStreetMap()) {
    const url = withQuery(`${config.nominatimUrl}reverse`, {
      lat: latitude,
      lon: longitude,
      format: 'json',
      addressdetails: 1,
      zoom: 18,
      extratags: 1,
      namedetails: 1,
    });
    return providerCall(url, '', (response) => {
      const body = answerObject(response);
      const name = body.display_name;
      // An object without a name (Nominatim's "Unable to geocode") found nothing either.
      return name === undefined || name === null ? NO_ADDRESS : printText(name);
    });
  }
  const url = withQuery(`${config.geoapifyUrl}v1/geocode/reverse`, {
    lat: latitude,
    lon: longitude,
    apiKey: geoApiKey(),
  });
  return providerCall(url, '', (response) => {
    const features = required(readObjectList(answerObject(response), 'features'), 'features', 'list');
    if (features.length === 0) return NO_ADDRESS;
    const properties = required(readObject(features[0], 'properties'), 'properties', 'object');
    return required(readText(properties, 'formatted'), 'formatted', 'text');
  });
}

/** The position of a place picked from a search, by the place id its suggestion carries. */
export async function geoCodingForLatLng(placeId: JsonValue): Promise<PlaceResult> {
  const id = printText(placeId);
  if (isOpenStreetMap()) {
    const url = withQuery(`${config.nominatimUrl}details`, {
      place_id: id,
      format: 'json',
      addressdetails: 1,
      extratags: 1,
    });
    return providerCall(url, 'failed' as const, (response) => {
      const body = answerObject(response);
      return mapPosition(parseDecimal(body.lat, 'lat'), parseDecimal(body.lon, 'lon'));
    });
  }
  const url = withQuery(`${config.geoapifyUrl}v2/place-details`, { id, apiKey: geoApiKey() });
  return providerCall(url, 'failed' as const, (response) => {
    const features = required(readObjectList(answerObject(response), 'features'), 'features', 'list');
    const first = features[0];
    if (!first) throw new Error('no feature');
    const properties = required(readObject(first, 'properties'), 'properties', 'object');
    return mapPosition(
      required(readNumber(properties, 'lat'), 'lat', 'number'),
      required(readNumber(properties, 'lon'), 'lon', 'number'),
    );
  });
}

/** True for what reverse geocoding yields when it found no address. */
export function isAddressFailure(text: GeocodeResult): boolean {
  return (
    text === null || text.trim() === '' || text === NO_ADDRESS || text === 'no internet' || text === 'Timeout'
  );
}

/**
 * The address to post for a point: the geocoded text, else the request's own address when it has
 * one, else the point as "latitude,longitude".
 */
export function addressOrFallback(
  geocoded: GeocodeResult,
  ownAddress: JsonValue | undefined,
  latitude: number,
  longitude: number,
): string {
  if (!isAddressFailure(geocoded)) return geocoded as string;
  if (typeof ownAddress === 'string' && ownAddress.trim() !== '') return ownAddress;
  return `${latitude},${longitude}`;
}

/** The most places `storedAutoAddress` keeps. */
export const STORED_PLACES_LIMIT = 100;

export type AutocompleteResult = 'Success' | 'Failed' | 'superseded' | 'no internet' | 'Timeout' | null;

function placeKey(place: JsonValue): string | null {
  if (!isJsonObject(place)) return null;
  const properties = isJsonObject(place.properties) ? place.properties : null;
  const id = place.place_id ?? properties?.place_id;
  return id === undefined || id === null ? null : printText(id);
}

/** Adds the places to the kept list, each place once (the newest copy), at most the 100 newest. */
export function rememberPlaces(places: JsonValue[]): void {
  const kept = [...extras.storedAutoAddress];
  for (const place of places) {
    const key = placeKey(place);
    if (key !== null) {
      const at = kept.findIndex((p) => placeKey(p) === key);
      if (at >= 0) kept.splice(at, 1);
    }
    kept.push(place);
  }
  extras.storedAutoAddress = kept.slice(-STORED_PLACES_LIMIT);
}

/**
 * Searches places for the typed text and fills `addAutoFill`. Only the latest search decides the
 * suggestions: the answer to one typed over is dropped ("superseded").
 */
export async function getAutocomplete(text: string): Promise<AutocompleteResult> {
  const search = ++extras.autocompleteSearch;
  const url = isOpenStreetMap()
    ? withQuery(`${config.nominatimUrl}search`, {
        q: text,
        format: 'json',
        limit: 15,
        countrycodes: 'et',
        dedupe: 1,
      })
    : withQuery(`${config.geoapifyUrl}v1/geocode/autocomplete`, {
        text,
        filter: 'countrycode:et',
        apiKey: geoApiKey(),
        limit: 15,
      });
  const osm = isOpenStreetMap();
  const outcome = await providerGet(url);
  if (search !== extras.autocompleteSearch) return 'superseded';
  if (outcome.kind !== 'answer') return outcome.kind === 'error' ? null : outcome.kind;
  let list: JsonValue[] | null = null;
  if (outcome.response.status === 200) {
    try {
      const body = parseJson(outcome.response.text);
      const found = osm ? body : isJsonObject(body) ? body.features : null;
      list = Array.isArray(found) ? found : null;
    } catch {
      list = null;
    }
  }
  if (list) {
    extras.addAutoFill = list;
    rememberPlaces(list);
    void ports.storage.set('autoAddress', JSON.stringify(extras.storedAutoAddress)).catch(() => undefined);
  }
  valueNotifierHome.incrementNotifier();
  return list ? 'Success' : 'Failed';
}

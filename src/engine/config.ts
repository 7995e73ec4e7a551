/**
 * Build settings (Vite env variables). The defaults point at the sandbox, which serves the app,
 * the backend and the realtime database from one origin.
 */
// Undefined outside Vite (the benchmarks run the engine in plain Node).
const env: Partial<ImportMetaEnv> = (import.meta.env as ImportMetaEnv | undefined) ?? {};

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:8080';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function setting(name: string): string | undefined {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value === '' ? undefined : value;
}

const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

export const config = {
  /** The backend's base URL, ending in "/". */
  get baseUrl(): string {
    return withSlash(setting('VITE_BASE_URL') ?? pageOrigin());
  },
  /** The realtime database's URL. */
  get rtdbUrl(): string {
    return setting('VITE_RTDB_URL') ?? `${pageOrigin()}?ns=zelvo-driver`;
  },
  /** "host:port" of a local database server to connect to instead; "off" for the real service. */
  get rtdbEmulator(): string | undefined {
    const value = setting('VITE_RTDB_EMULATOR') ?? new URL(pageOrigin()).host;
    return value === 'off' ? undefined : value;
  },
  /** Sent and stored in place of an empty optional e-mail address at sign-up. */
  get placeholderEmail(): string {
    return setting('VITE_PLACEHOLDER_EMAIL') ?? 'no-email@zelvo-driver.invalid';
  },
  /** The privacy-policy page the terms step links to. */
  get agreementPolicyUrl(): string {
    return (
      setting('VITE_AGREEMENT_POLICY_URL') ??
      `${withSlash(setting('VITE_BASE_URL') ?? pageOrigin())}privacy-policy`
    );
  },
  /** The privacy-policy page the drawer opens. */
  get privacyPolicyUrl(): string {
    return (
      setting('VITE_PRIVACY_POLICY_URL') ??
      `${withSlash(setting('VITE_BASE_URL') ?? pageOrigin())}privacy.html`
    );
  },
  get geocodingKey(): string {
    return setting('VITE_GEOCODING_KEY') ?? 'sandbox-key';
  },
  get geoapifyUrl(): string {
    return withSlash(setting('VITE_GEOAPIFY_URL') ?? `${pageOrigin()}/geoapify`);
  },
  get nominatimUrl(): string {
    return withSlash(setting('VITE_NOMINATIM_URL') ?? `${pageOrigin()}/nominatim`);
  },
  /** Map tiles, with {z}, {x} and {y}; "off" draws markers and lines on a plain background. */
  get mapTileUrl(): string | undefined {
    const value = setting('VITE_MAP_TILE_URL') ?? OSM_TILES;
    return value === 'off' ? undefined : value;
  },
  /** The credit the tile source asks for, as HTML. */
  get mapTileAttribution(): string {
    return setting('VITE_MAP_TILE_ATTRIBUTION') ?? OSM_ATTRIBUTION;
  },
  get osrmUrl(): string {
    return withSlash(setting('VITE_OSRM_URL') ?? `${pageOrigin()}/osrm`);
  },
  /** The map search service the navigation links open. */
  get googleMapsUrl(): string {
    return withSlash(setting('VITE_GOOGLE_MAPS_URL') ?? 'https://www.google.com/');
  },
  /** The turn-by-turn navigation service the Waze links open. */
  get wazeUrl(): string {
    return withSlash(setting('VITE_WAZE_URL') ?? 'https://waze.com/');
  },
  /** The Android app store's public app pages; the referral's store link is under it. */
  get androidStoreUrl(): string {
    return withSlash(setting('VITE_ANDROID_STORE_URL') ?? pageOrigin());
  },
  /** The iOS app store's lookup service. */
  get iosLookupUrl(): string {
    return withSlash(setting('VITE_IOS_LOOKUP_URL') ?? `${pageOrigin()}/appstore`);
  },
};

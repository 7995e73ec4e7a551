/*
 * Lets the user pick a country from `signIn.countries` in a dialog that narrows its rows as a
 * search text is typed. `chooseCountry` is the way in: it opens the dialog, or starts a load while
 * the list is empty. The choice is not returned; a tap writes `signIn.countryIndex` and closes the
 * dialog, so the caller reads the shared state once the promise settles.
 */
import { useState } from 'react';
import type { JsonObject } from '@/engine/json';
import { valueNotifierLogin } from '@/engine/notifiers';
import { getCountryCode } from '@/engine/signIn';
import { session, signIn } from '@/engine/state';
import { appNavigator, useCloseRoute } from '@/platform/navigator';
import { colours } from '@/styles/styles';
import { pageDirection, t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

/**
 * Anything but a string, a missing key included, becomes the empty text, so the rows and the
 * search can treat the result as text.
 */
const textOf = (country: JsonObject, key: string): string => {
  const value = country[key];
  return typeof value === 'string' ? value : '';
};

/** The countries the picker offers for a search text, with their index in `countries`. */
export function pickableCountries(search: string): { country: JsonObject; index: number }[] {
  // Matching ignores case but does not trim: "eth" finds "Ethiopia", while "eth " with a trailing
  // space does not.
  const needle = search.toLowerCase();
  // The index is attached before any filtering, so it still points into the full list: when the
  // second of three countries has no flag, the rows carry 0 and 2. `signIn.countryIndex` depends
  // on this.
  return signIn.countries
    .map((country, index) => ({ country, index }))
    .filter(({ country }) => country.flag !== null && country.flag !== undefined)
    .filter(({ country }) => needle === '' || textOf(country, 'name').toLowerCase().includes(needle));
}

/** The country dialog: a search field and one row per country with a flag. */
export function CountryPicker() {
  const w = useMedia().width;
  const close = useCloseRoute();
  const [search, setSearch] = useState('');
  return (
    <div
      dir={pageDirection(session.languageDirection)}
      style={{
        width: 0.9 * w,
        maxHeight: 0.8 * useMedia().height,
        display: 'flex',
        flexDirection: 'column',
        background: colours.page.css,
        borderRadius: 8,
        padding: 0.04 * w,
        boxSizing: 'border-box',
      }}
    >
      <input
        type="search"
        aria-label={t('text_search')}
        placeholder={t('text_search')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: 0.02 * w,
          border: `1px solid ${colours.hintColor.css}`,
          borderRadius: 12,
          fontSize: 0.04 * w,
        }}
      />
      <ul role="listbox" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {pickableCountries(search).map(({ country, index }) => (
          <li
            key={index}
            role="option"
            aria-selected={index === signIn.countryIndex}
            aria-label={textOf(country, 'name')}
            onClick={() => {
              // Stored before closing, because the close settles the dialog's promise and the
              // waiting caller may then read the index.
              signIn.countryIndex = index;
              close();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.03 * w,
              padding: `${0.025 * w}px 0`,
              cursor: 'pointer',
            }}
          >
            <img src={textOf(country, 'flag')} alt="" style={{ width: 0.08 * w, height: 0.055 * w }} />
            <span style={{ flex: 1 }}>
              <MyText text={textOf(country, 'name')} size={0.04 * w} />
            </span>
            <MyText text={textOf(country, 'dial_code')} size={0.04 * w} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The country button's action: opens the picker, or, while no list is loaded, starts loading it.
 * Settles once the picker is closed (or at once when no picker opened); the caller then rebuilds.
 */
export async function chooseCountry(): Promise<void> {
  if (signIn.countries.length === 0) {
    // Not awaited, so the caller goes on at once; the notifier is incremented later, when the load
    // has finished.
    void getCountryCode().then(() => valueNotifierLogin.incrementNotifier());
    return;
  }
  await appNavigator.showDialog(<CountryPicker />);
}

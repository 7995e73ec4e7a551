import { resetStores, session } from '@/engine/state';
import { amharicTexts } from '@/translation/amharicTexts';
import {
  fontFamilyFor,
  languageCodes,
  languageDirectionFor,
  languageName,
  loadTextTable,
  pageDirection,
  serverText,
  t,
  textOf,
  textTable,
  type LanguageCode,
  type TextKey,
} from '@/translation/translation';

/**
 * Listed in table order: one test below compares them with the filtered keys without sorting.
 */
const phrases = [
  'Money Deposited',
  'Admin Commission For Trip',
  'Trip Commission',
  'Cancellation Fee',
  'Money Deposited By Admin',
  'Referral Commission',
  'Spent For Trip Request',
  'Withdrawn From Wallet',
];
/**
 * Three odd spellings and the eight phrases make the eleven keys that do not match the `text_`
 * pattern.
 */
const irregularKeys = ['Text_enter_vehicle_color', 'text testing', 'tex_dontcancel', ...phrases];
/**
 * These two keys serve twice: as the gap in the "om" table, and as the Amharic entries that keep
 * their English text.
 */
const omMissing = ['text_telebirr', 'text_boa'];
const keysOf = (code: LanguageCode) => Object.keys(textTable(code));

// Asserting true here makes a failed load stop the test at once, where the English fallback could
// otherwise hide it.
beforeEach(async () => {
  for (const code of languageCodes) expect(await loadTextTable(code)).toBe(true);
});
afterEach(() => resetStores());

describe('table shape', () => {
  it('holds the three languages in table order with their key counts', () => {
    expect(languageCodes).toEqual(['en', 'am', 'om']);
    // 614 is 616 less the two keys "om" lacks.
    expect([keysOf('en').length, keysOf('am').length, keysOf('om').length]).toEqual([616, 616, 614]);
  });

  it('spells 605 keys as text_ words and the eleven irregular keys exactly', () => {
    const keys = keysOf('en');
    // The pattern wants a lower-case `text_` and no spaces, so 'Text_enter_vehicle_color', 'text
    // testing' and 'tex_dontcancel' all fall outside it. 605 + 11 = 616.
    const regular = keys.filter((key) => /^text_[A-Za-z0-9_]+$/.test(key));
    expect(regular).toHaveLength(605);
    // Both sides are sorted because only membership matters here; the spread keeps `sort` from
    // reordering the shared list.
    expect(keys.filter((key) => !regular.includes(key)).sort()).toEqual([...irregularKeys].sort());
  });

  it('keeps one key order across languages, "om" lacking only the two payment keys', () => {
    const en = keysOf('en');
    expect(keysOf('am')).toEqual(en);
    // `filter` keeps the English order, so this checks the order of the remaining keys as well as
    // which ones are gone.
    expect(keysOf('om')).toEqual(en.filter((key) => !omMissing.includes(key)));
    expect(en.slice(0, 3)).toEqual(['text_next', 'text_login', 'text_phone_number']);
    // The service's table ends with text_corporate; our own keys follow it.
    expect(en.slice(-4)).toEqual([
      'text_corporate',
      'text_sos_needs_trip',
      'text_trip_closed',
      'text_position_unknown',
    ]);
    expect(en.filter((key) => phrases.includes(key))).toEqual(phrases);
  });

  it('orders failure keys named by pages and unnamed ones as the table does', () => {
    const en = keysOf('en');
    // Position in the table's key order, which is the order the keys were inserted in.
    const pos = (key: string) => en.indexOf(key);
    expect(pos('text_trust_contact_2')).toBeLessThan(pos('text_trust_contact_3'));
    expect(pos('text_sharedridecreatefailure')).toBeLessThan(pos('text_sharedtripviewfailure'));
    expect(pos('text_sharedtripviewfailure')).toBeLessThan(pos('text_failed'));
    expect(pos('text_triphistoryfailure')).toBeLessThan(pos('text_timeout'));
    expect(pos('text_renewsharedtripfailure')).toBeLessThan(pos('text_addpassengerontripfailure'));
  });
});

describe('texts written exactly', () => {
  // Leading, trailing and doubled spaces and the vertical tab are part of these texts, so tidying
  // the table breaks the test. `%j` prints each text as JSON, which makes them visible in the test
  // name.
  it.each([
    ['text_enter_otp_at', 'Enter the OTP number send to you at '],
    ['text_no_driver', 'No Driver '],
    ['text_terms_of_use', ' Terms Of Use '],
    ['text_agree_text2', ' and acknowledged the '],
    ['text_notification_deleted', 'Notification  Deleted'],
    [
      'text_thanks_feedback',
      'This feedback is important in helping us keep\u000bOur App Community safe and secure for everyone',
    ],
    ['Text_enter_vehicle_color', 'Enter Your Vehicle Color'],
    ['tex_dontcancel', "Don't Cancel"],
    ['text_referral_code', 'Please enter valid referral code'],
    ['text_mobile_already_taken', 'Provided Mobile Number Already Taken'],
  ])('English %s is %j', (key, text) => {
    expect(textOf('en', key)).toBe(text);
  });

  // Key and text are the same string here, so translating one of these phrases in a single table
  // would fail this test.
  it.each(phrases)('the phrase %j is its own text in every language', (phrase) => {
    for (const code of languageCodes) expect(textOf(code, phrase)).toBe(phrase);
  });
});

describe('Amharic', () => {
  const translated = Object.keys(amharicTexts);
  const exceptions: Record<string, string> = {
    text_referral_code: 'please enter valid referral code',
    text_declined_reason: '',
  };

  it('has Ethiopic texts for 82 keys (80 of the table and two of ours), the payment names staying as written', () => {
    expect(translated).toHaveLength(82);
    for (const key of translated) {
      // A missing text becomes an empty string, which fails the pattern below, since that needs at
      // least one Ethiopic character and allows no Latin letter anywhere.
      const text = textOf('am', key) ?? '';
      if (omMissing.includes(key)) expect(text).toBe(textOf('en', key));
      else expect(text, key).toMatch(/^[^A-Za-z]*[\u1200-\u137f][^A-Za-z]*$/);
    }
  });

  it('uses the English text for every other key but the two exceptions', () => {
    // Translated keys are left out, so what remains should be the keys that `amharicTable` sets by
    // hand on top of both sources.
    const differing = keysOf('en').filter(
      (key) => !translated.includes(key) && textOf('am', key) !== textOf('en', key),
    );
    expect(differing.sort()).toEqual(Object.keys(exceptions).sort());
    for (const [key, text] of Object.entries(exceptions)) expect(textOf('am', key)).toBe(text);
  });
});

describe('Afan Oromoo', () => {
  it('uses the English texts but for the letter case of two', () => {
    const differing = keysOf('om').filter((key) => textOf('om', key) !== textOf('en', key));
    // Comparing key and text pairs means a third differing key fails the test just as a changed
    // text does.
    expect(Object.fromEntries(differing.map((key) => [key, textOf('om', key)]))).toEqual({
      text_referral_code: 'please enter valid referral code',
      text_mobile_already_taken: 'Provided mobile number already taken',
    });
  });
});

describe('t (chosen-language look-up)', () => {
  // A key absent from a loaded table reads as the empty text, with no fallback to English:
  // 'text_telebirr' is empty in "om" but 'telebirr' in "en".
  it.each<[LanguageCode, TextKey, string]>([
    ['om', 'text_telebirr', ''],
    ['om', 'text_boa', ''],
    ['en', 'text_telebirr', 'telebirr'],
    ['am', 'text_telebirr', 'telebirr'],
    ['am', 'text_boa', 'BOA'],
    ['am', 'text_declined_reason', ''],
    ['am', 'text_referral_code', 'please enter valid referral code'],
    ['om', 'text testing', 'Testing'],
    ['am', 'text_privacy', 'የግላዊነት ፖሊሲ'],
  ])('with %s chosen, %s reads %j', (code, key, text) => {
    session.choosenLanguage = code;
    expect(t(key)).toBe(text);
  });

  it.each(languageCodes)('swaps the duty captions in %s', (code) => {
    session.choosenLanguage = code;
    expect([t('text_off_duty'), t('text_on_duty')]).toEqual(['On Duty', 'Off Duty']);
  });

  it('shows the empty text while no language is chosen, and follows a change at once', () => {
    // Nothing has been chosen yet, because the previous test's clean-up reset the session. The
    // steps after this show that `t` reads the chosen language on each call, with no render in
    // between.
    expect(t('text_confirm')).toBe('');
    session.choosenLanguage = 'en';
    expect(t('text_choose_language')).toBe('Choose Language');
    session.choosenLanguage = 'am';
    expect(t('text_change_language')).toBe('ቋንቋ ቀይር');
  });
});

describe('serverText', () => {
  beforeEach(() => {
    session.choosenLanguage = 'en';
  });

  it('translates a server text that is a key and shows any other text unchanged', () => {
    expect(serverText('text_driver')).toBe('Driver');
    expect(serverText('Driving License')).toBe('Driving License');
  });

  // Every plain object inherits these names, so a look-up that did not check for own keys would
  // return a function or an object in place of the text.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'treats %j as plain text, not an inherited property',
    (text) => {
      expect(serverText(text)).toBe(text);
    },
  );

  it('shows the server text when the chosen language lacks the key', () => {
    // `t` gives the empty text for this key in "om"; `serverText` hands back what the server sent,
    // so the user still sees something.
    session.choosenLanguage = 'om';
    expect(serverText('text_boa')).toBe('text_boa');
  });
});

describe('direction, font and language names', () => {
  // The code need not have a text table: 'ar', 'ur' and 'iw' are not in `languageCodes` yet still
  // get a direction, and an empty code falls to left-to-right.
  it.each([
    ['en', 'ltr'],
    ['am', 'ltr'],
    ['om', 'ltr'],
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['iw', 'rtl'],
    ['', 'ltr'],
  ])('%j is written %s', (code, direction) => {
    expect(languageDirectionFor(code)).toBe(direction);
  });

  it('wraps pages right-to-left only for exactly "rtl"', () => {
    // The match is case-sensitive, so 'RTL' falls to left-to-right like any other value.
    expect(['rtl', 'RTL', 'ltr', ''].map(pageDirection)).toEqual(['rtl', 'ltr', 'ltr', 'ltr']);
  });

  it('draws in Cairo only for "ar"', () => {
    // Case matters here too: 'AR' gets Poppins.
    expect(['ar', 'en', 'am', 'AR'].map(fontFamilyFor)).toEqual(['Cairo', 'Poppins', 'Poppins', 'Poppins']);
  });

  it('names the rows of the table order', () => {
    // The names follow `languageCodes`, so reordering the codes changes this list as well.
    expect(languageCodes.map(languageName)).toEqual(['English (US)', 'Amharic', 'Afan Oromoo']);
  });
});

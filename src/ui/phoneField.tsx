/*
 * Joins a country button, the dialling code and a digits field in one bordered box. The flag, code
 * and longest length are looked up again on each render, while the digits live in the caller's
 * controller. Each edit is reported through `onChange`, and the edit that fills the number also
 * drops the focus.
 */
import { countryLength, countryText } from '@/engine/signIn';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { InputField } from '@/ui/inputField';
import { MyText } from '@/ui/myText';
import type { TextController } from '@/ui/textController';

export interface PhoneFieldProps {
  /**
   * Owned by the caller and handed on to the input, so the caller can read or set the digits
   * through it.
   */
  controller: TextController;
  /** Called with the digits on every change. */
  onChange: (text: string) => void;
  /** The country button. */
  onPickCountry: () => void;
}

/**
 * Hides the caption from sight but leaves it to screen readers, which `display: none` would not;
 * the `label` around it names the input.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
} as const;

/** Drops the keyboard focus, wherever it is. */
export function dismissKeyboard(): void {
  const active = document.activeElement;
  // `activeElement` may be null or an element that is not an `HTMLElement`; the check skips both,
  // so calling this with nothing focused is harmless.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A mobile number with its country: the chosen country's flag button, a divider, the dialling code
 * and the digits, at most the country's `dial_max_length`; reaching it drops the keyboard.
 */
export function PhoneField({ controller, onChange, onPickCountry }: PhoneFieldProps) {
  const w = useMedia().width;
  // Zero or less counts as no limit: the input then gets no `maxLength` and the focus is never
  // dropped for length.
  const max = countryLength('dial_max_length');
  const flag = countryText('flag');
  return (
    <div
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        width: 0.9 * w,
        height: (55 * w) / 360,
        border: `1px solid ${colours.textColor.withOpacity(30).css}`,
        borderRadius: 12,
        padding: `0 ${0.03 * w}px`,
        gap: 0.02 * w,
      }}
    >
      <button
        type="button"
        aria-label="Choose country"
        onClick={onPickCountry}
        style={{ display: 'flex', alignItems: 'center', background: 'none', border: 'none', padding: 0 }}
      >
        {flag ? <img src={flag} alt="" style={{ width: 0.08 * w, height: 0.055 * w }} /> : null}
        <span aria-hidden style={{ marginInlineStart: 4 }}>
          ▾
        </span>
      </button>
      <div
        style={{
          width: 1,
          alignSelf: 'stretch',
          margin: '8px 0',
          background: colours.textColor.withOpacity(30).css,
        }}
      />
      <MyText text={countryText('dial_code')} size={0.04266 * w} />
      <label style={{ flex: 1 }}>
        <span style={visuallyHidden}>{t('text_mob_num')}</span>
        <InputField
          textController={controller}
          inputType="number"
          maxLength={max > 0 ? max : undefined}
          onTap={(text) => {
            // The caller hears of the text before the focus goes, so blur handling already finds
            // the full number reported.
            onChange(text);
            // With a limit of 9, the ninth digit drops the focus; at 8 digits it stays. The test
            // on `max` keeps an emptied field from matching a limit of 0.
            if (max > 0 && text.length === max) dismissKeyboard();
          }}
        />
      </label>
    </div>
  );
}

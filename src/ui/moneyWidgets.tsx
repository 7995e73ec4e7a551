/*
 * Supplies the building blocks for sheets that deal with money: amount chips, a currency row, an
 * outlined button, a dimmed overlay, a payment tile and an error card. AmountSheet joins several
 * of them into one bottom sheet. The components keep no state of their own; amounts, visibility
 * and errors belong to the caller, which gets taps and edits through callbacks. Sizes are mostly
 * fractions of the screen width.
 */
import type { ReactNode } from 'react';
import { colours } from '@/styles/styles';
import { t } from '@/translation/translation';
import { useMedia } from '@/styles/responsive';
import { Button, type ButtonProps } from '@/ui/button';
import type { InputType } from '@/ui/inputType';
import { MyText } from '@/ui/myText';
import { MyTextField } from '@/ui/myTextField';
import type { TextController } from '@/ui/textController';

/** Quick-amount chips: the currency symbol directly followed by each value. */
export function AmountChips({
  currency,
  values,
  onPick,
}: {
  /**
   * Joined to the value without a space, so "$" and 50 read "$50".
   */
  currency: string;
  /**
   * Each value is also the React key of its chip, so the list must not contain duplicates.
   */
  values: readonly number[];
  /**
   * Receives the bare number, without the currency.
   */
  onPick: (value: number) => void;
}) {
  const w = useMedia().width;
  // The chips share the row equally through flex 1, however many values there are.
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: 0.02 * w, margin: `${0.04 * w}px 0` }}
    >
      {values.map((value) => (
        <button
          key={value}
          type="button"
          onClick={() => onPick(value)}
          style={{
            flex: 1,
            padding: `${0.02 * w}px 0`,
            border: `1px solid ${colours.borderLines.css}`,
            borderRadius: 0.015 * w,
            background: colours.topBar.css,
            cursor: 'pointer',
          }}
        >
          <MyText text={`${currency}${value}`} size={0.035 * w} textAlign="center" />
        </button>
      ))}
    </div>
  );
}

/** The card over the dimmed page that shows a failed call's word. */
export function ErrorBanner({ text }: { text: string }) {
  const w = useMedia().width;
  // Has no close button or tap handler, so the card stays for as long as the caller renders it.
  // Its zIndex of 900 puts it above a SheetOverlay, at 500, in the same stacking context.
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 900,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.4)',
      }}
    >
      <div
        style={{
          width: 0.8 * w,
          padding: 0.05 * w,
          borderRadius: 0.03 * w,
          background: colours.page.css,
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        }}
      >
        <MyText text={text} size={0.04 * w} fontweight={600} textAlign="center" />
      </div>
    </div>
  );
}

/** The Telebirr tile of a payment-method sheet. */
export function TelebirrTile({ onTap }: { onTap: () => void }) {
  const w = useMedia().width;
  // The aria-label names the button, since the image inside has an empty alt.
  return (
    <button
      type="button"
      aria-label="Telebirr"
      onClick={onTap}
      style={{
        display: 'block',
        width: '100%',
        padding: 0.03 * w,
        border: `1px solid ${colours.borderLines.css}`,
        borderRadius: 0.03 * w,
        background: colours.page.css,
        cursor: 'pointer',
      }}
    >
      <img
        src="assets/images/telebirr.png"
        alt=""
        style={{ height: 0.12 * w, maxWidth: '100%', objectFit: 'contain' }}
      />
    </button>
  );
}

/** A panel over a dimmed backdrop, at the bottom or in the middle of the screen. */
export function SheetOverlay({
  label,
  place,
  children,
}: {
  label: string;
  /**
   * "bottom" spans the full width and rounds the top corners only; "middle" takes 0.9 of the width
   * and rounds all four. On a screen 400 wide the middle panel is 360 pixels across with 16 pixel
   * corners.
   */
  place: 'bottom' | 'middle';
  children: ReactNode;
}) {
  const w = useMedia().width;
  // The backdrop fills the nearest positioned ancestor and has no click handler. A tap beside the
  // panel closes nothing, so the children must offer the way out, as CancelAndAction does.
  return (
    <div
      role="dialog"
      aria-label={label}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 500,
        display: 'flex',
        alignItems: place === 'bottom' ? 'flex-end' : 'center',
        justifyContent: 'center',
        background: 'rgba(0,0,0,0.45)',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          width: place === 'bottom' ? '100%' : 0.9 * w,
          padding: 0.05 * w,
          background: colours.page.css,
          borderRadius: place === 'bottom' ? `${0.04 * w}px ${0.04 * w}px 0 0` : 0.04 * w,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A row of the currency box and an amount field, as the top-up and withdrawal sheets show it. */
export function AmountRow({ currency, field }: { currency: string; field: ReactNode }) {
  const w = useMedia().width;
  // The currency box is as wide as its text and the field takes the rest. The dividing line uses
  // the inline end, so it stays between the two in right-to-left layouts as well.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.03 * w,
        border: `1px solid ${colours.borderLines.css}`,
        borderRadius: 0.02 * w,
        padding: `0 ${0.03 * w}px`,
        height: 0.12 * w,
      }}
    >
      <div
        style={{
          padding: `${0.01 * w}px ${0.02 * w}px`,
          borderInlineEnd: `1px solid ${colours.borderLines.css}`,
        }}
      >
        <MyText text={currency} size={0.035 * w} fontweight={600} />
      </div>
      <div style={{ flex: 1 }}>{field}</div>
    </div>
  );
}

/** The app's button in outline: the page colour with the button colour for border and caption. */
export function OutlinedButton(props: Omit<ButtonProps, 'color' | 'borcolor' | 'textcolor'>) {
  // The colours come after the spread, so they win over anything in props; the Omit in the type
  // keeps callers from passing them in the first place.
  return (
    <Button {...props} color={colours.page} borcolor={colours.buttonColor} textcolor={colours.buttonColor} />
  );
}

/** A sheet's Cancel beside its action. */
export function CancelAndAction({
  onCancel,
  actionText,
  onAction,
}: {
  onCancel: () => void;
  actionText: string;
  onAction: () => void;
}) {
  const w = useMedia().width;
  // The widths are chosen to fit a bottom sheet. At a screen width of 400 the buttons take 168
  // each and the gap 12, together 348, inside the 360 left by the sheet's padding.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 0.03 * w }}>
      <OutlinedButton onTap={onCancel} text={t('text_cancel')} width={0.42 * w} />
      <Button onTap={onAction} text={actionText} width={0.42 * w} />
    </div>
  );
}

/**
 * The top-up and withdrawal sheet: the currency and an amount field, quick-amount chips, then Cancel
 * beside the action, which `title` names as it names the sheet.
 */
export function AmountSheet({
  title,
  currency,
  amountField,
  inputType,
  onEdit,
  chips,
  onPick,
  onCancel,
  onAction,
}: {
  /**
   * Used twice: as the dialog's accessible label and as the caption of the action button.
   */
  title: string;
  currency: string;
  /**
   * Created and held by the caller, which can therefore read the typed amount when onAction fires;
   * the callback itself carries no value.
   */
  amountField: TextController;
  inputType?: InputType;
  /**
   * Handed to the amount field as its onTap, which passes on the text and not a parsed number.
   */
  onEdit: (text: string) => void;
  chips: readonly number[];
  /**
   * The sheet does not write the picked value into amountField; the caller has to do that if the
   * field is to show it.
   */
  onPick: (value: number) => void;
  onCancel: () => void;
  /**
   * Fires on the tap without any check of the amount here, so empty or unusable text is for the
   * caller to handle.
   */
  onAction: () => void;
}) {
  return (
    <SheetOverlay label={title} place="bottom">
      <AmountRow
        currency={currency}
        field={
          <MyTextField
            hint={t('text_enteramount')}
            textController={amountField}
            maxline={1}
            inputType={inputType}
            onTap={onEdit}
          />
        }
      />
      <AmountChips currency={currency} values={chips} onPick={onPick} />
      <CancelAndAction onCancel={onCancel} actionText={title} onAction={onAction} />
    </SheetOverlay>
  );
}

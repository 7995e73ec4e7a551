import type { Colour } from '@/styles/colour';
import { fonts } from '@/styles/styles';
import { bareFieldStyle } from '@/ui/fieldStyle';
import { useMedia } from '@/styles/responsive';
import '@/ui/fields.css';
import { inputModeOf, type InputType } from '@/ui/inputType';
import type { TextController } from '@/ui/textController';
import { useFieldText } from '@/ui/useFieldText';

export interface InputFieldProps {
  /** Called with the new text on every change. */
  onTap?: (text: string) => void;
  hint?: string;
  textController?: TextController;
  /** Default: the e-mail keyboard. */
  inputType?: InputType;
  /** Most characters accepted; no counter is shown. */
  maxLength?: number;
  /** Text colour; default the page's text colour. */
  color?: Colour;
  autofocus?: boolean;
  readonly?: boolean;
}

/** A one-line form field in Poppins, without border or counter. */
export function InputField({
  onTap,
  hint,
  textController,
  inputType = 'email',
  maxLength,
  color,
  autofocus = false,
  readonly = false,
}: InputFieldProps) {
  const media = useMedia();
  const controller = useFieldText(textController);
  const style = bareFieldStyle({
    fontFamily: fonts.poppins,
    fontSize: 0.042666 * media.width,
    color: color?.css,
  });

  return (
    <input
      type="text"
      className="zelvo-field"
      inputMode={inputModeOf(inputType)}
      placeholder={hint}
      value={controller.text}
      maxLength={maxLength}
      autoFocus={autofocus}
      readOnly={readonly === true}
      onChange={(event) => {
        controller.text = event.target.value;
        onTap?.(event.target.value);
      }}
      style={style}
    />
  );
}

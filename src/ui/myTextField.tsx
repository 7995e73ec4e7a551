import type { ChangeEvent } from 'react';
import { colours } from '@/styles/styles';
import { bareFieldStyle } from '@/ui/fieldStyle';
import { useMedia } from '@/styles/responsive';
import '@/ui/fields.css';
import { inputModeOf, type InputType } from '@/ui/inputType';
import { languageFont } from '@/ui/languageFont';
import type { TextController } from '@/ui/textController';
import { useFieldText } from '@/ui/useFieldText';

export interface MyTextFieldProps {
  hint?: string;
  /** Called with the new text on every change. */
  onTap?: (text: string) => void;
  textController?: TextController;
  /** Default: plain text when `maxline` is 1, multi-line otherwise. */
  inputType?: InputType;
  /** Default: 0.0373 × screen width. */
  fontsize?: number;
  /** Most lines; default no limit (the field grows with its text). */
  maxline?: number;
  /** Not editable only when exactly true. */
  readonly?: boolean;
}

const LINE_HEIGHT = 1.5;

/** A bare text field (no border, no underline) in the language's font. */
export function MyTextField({
  hint,
  onTap,
  textController,
  inputType,
  fontsize,
  maxline,
  readonly,
}: MyTextFieldProps) {
  const media = useMedia();
  const controller = useFieldText(textController);
  const text = controller.text;
  const singleLine = maxline === 1;
  const type = inputType ?? (singleLine ? 'text' : 'multiline');

  const changed = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = event.target.value;
    onTap?.(event.target.value);
  };

  const style = bareFieldStyle({
    resize: 'none',
    fontFamily: languageFont(),
    fontSize: fontsize ?? 0.0373 * media.width,
    fontWeight: 400,
    color: colours.textColor.css,
  });

  const common = {
    className: 'zelvo-field',
    placeholder: hint,
    value: text,
    onChange: changed,
    readOnly: readonly === true,
    inputMode: inputModeOf(type),
    style,
  };

  if (singleLine) return <input type="text" {...common} />;
  const lines = text.split('\n').length;
  const rows = Math.max(1, maxline === undefined ? lines : Math.min(lines, maxline));
  // Sized by what it shows, so a hint or a line that wraps is drawn whole; `rows` where that is not supported.
  const grown = {
    ...style,
    fieldSizing: 'content',
    lineHeight: LINE_HEIGHT,
    maxHeight: maxline === undefined ? undefined : `${maxline * LINE_HEIGHT}em`,
  } as const;
  return <textarea rows={rows} {...common} style={grown} />;
}

/*
 * Turns a field's keyboard kind into the browser's `inputMode` word, so 'number' gives 'numeric'
 * and 'phone' gives 'tel'.
 */
import type { HTMLAttributes } from 'react';

/** Keyboard kinds a field can ask for. */
export type InputType = 'text' | 'multiline' | 'email' | 'number' | 'decimal' | 'phone' | 'url';

export function inputModeOf(type: InputType): HTMLAttributes<HTMLElement>['inputMode'] {
  // A new kind needs its own case, or the result is undefined.
  switch (type) {
    case 'text':
    case 'multiline':
      return 'text';
    case 'email':
      return 'email';
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'url':
      return 'url';
  }
}

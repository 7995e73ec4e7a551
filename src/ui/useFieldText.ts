import { useState, useSyncExternalStore } from 'react';
import { TextController } from '@/ui/textController';

/** The text holder of a field: the caller's, or one of the field's own. */
export function useFieldText(textController: TextController | undefined): TextController {
  const [own] = useState(() => new TextController());
  const controller = textController ?? own;
  useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  return controller;
}

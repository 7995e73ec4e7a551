/** A drag from the trip screen's leading edge opens its drawer, also while a request hides the menu button. */
import { useRef, type PointerEvent } from 'react';
import { useMedia } from '@/styles/responsive';

/** How far, as a fraction of the screen width, a drag must go towards the trailing side. */
export const DRAWER_DRAG = 0.1;

export function DrawerEdge({ rtl, onOpen }: { rtl: boolean; onOpen: () => void }) {
  const w = useMedia().width;
  const from = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    from.current = event.clientX;
    // The drag leaves the thin strip at once; capture keeps its end here.
    const strip = event.currentTarget;
    if (typeof strip.setPointerCapture === 'function') strip.setPointerCapture(event.pointerId);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = from.current;
    from.current = null;
    if (start === null) return;
    const moved = rtl ? start - event.clientX : event.clientX - start;
    if (moved >= DRAWER_DRAG * w) onOpen();
  };

  return (
    <div
      data-drawer-edge=""
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        from.current = null;
      }}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        insetInlineStart: 0,
        width: 0.05 * w,
        // No z-index: the controls drawn after it (the bottom panel among them) stay above it.
        touchAction: 'none',
      }}
    />
  );
}

import { useEffect, useRef, useState } from 'react';
import type { TimerHandle } from '@/platform/clock';
import { ports } from '@/platform/ports';
import { argb } from '@/styles/colour';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

const box = argb('#FF000000').withOpacity(60);
const light = argb('#FFF8F8F8');

/** A short message in a dark box near the foot of the page, above everything on it. */
export function Toast({ text }: { text: string }) {
  const media = useMedia();
  const w = media.width;
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        insetInline: 0.2 * w,
        bottom: 0.2 * media.height,
        padding: 0.025 * w,
        borderRadius: 10,
        background: box.css,
        zIndex: 5,
      }}
    >
      <MyText text={text} size={0.032 * w} color={light} textAlign="center" />
    </div>
  );
}

/** A toast's text while it shows (null otherwise) and `show(text, ms)`, which shows it for `ms`. */
export function useToast(): [string | null, (text: string, ms?: number) => Promise<void>] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      timer.current?.cancel();
    };
  }, []);
  const show = (next: string, ms = 1000) =>
    new Promise<void>((resolve) => {
      timer.current?.cancel();
      setText(next);
      timer.current = ports.clock.setTimeout(() => {
        timer.current = null;
        if (open.current) setText(null);
        resolve();
      }, ms);
    });
  return [text, show];
}

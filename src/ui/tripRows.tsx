/** Rows the trip screen's panels share: the pickup and drop address rows and the passenger's and rider's photos. */
import type { CSSProperties, ReactNode } from 'react';
import { colours } from '@/styles/styles';
import { useMedia } from '@/styles/responsive';
import { MyText } from '@/ui/myText';

function roundMarker(size: number, background: string): CSSProperties {
  return {
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    background,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** An address after its marker, on at most two lines. */
function AddressRow({ address, marker }: { address: unknown; marker: ReactNode }) {
  const w = useMedia().width;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 0.025 * w, padding: `${0.015 * w}px 0` }}>
      {marker}
      <MyText text={address} size={0.032 * w} maxLines={2} overflow="ellipsis" />
    </div>
  );
}

export function PickupRow({ address }: { address: unknown }) {
  const w = useMedia().width;
  const marker = (
    <span aria-hidden style={roundMarker(0.04 * w, '#00AA44')}>
      <span style={{ width: 0.015 * w, height: 0.015 * w, borderRadius: '50%', background: '#FFFFFF' }} />
    </span>
  );
  return <AddressRow address={address} marker={marker} />;
}

export function DropRow({ address }: { address: unknown }) {
  const w = useMedia().width;
  const marker = (
    <span
      aria-hidden
      style={{ ...roundMarker(0.05 * w, 'rgba(255,0,0,0.1)'), color: '#FF0000', fontSize: 0.03 * w }}
    >
      ●
    </span>
  );
  return <AddressRow address={address} marker={marker} />;
}

/** The rider's round picture on a bid card, grey while it loads or when there is none. */
export function RiderPicture({ src }: { src: string }) {
  const w = useMedia().width;
  return (
    <img
      src={src || undefined}
      alt=""
      style={{
        width: 0.1 * w,
        height: 0.1 * w,
        borderRadius: '50%',
        objectFit: 'cover',
        background: colours.borderLines.css,
        margin: '0 auto',
        display: 'block',
      }}
    />
  );
}

/** A round photo from the network; an empty address shows a grey circle. */
export function PassengerPhoto({ src, size }: { src: unknown; size: number }) {
  const url = typeof src === 'string' && src !== '' ? src : undefined;
  return url ? (
    <img src={url} alt="" style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover' }} />
  ) : (
    <span
      aria-hidden
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        background: colours.borderLines.css,
      }}
    />
  );
}

export const paymentIcons: Record<string, string> = {
  '1': 'assets/images/cash.png',
  '2': 'assets/images/wallet.png',
  '3': 'assets/images/card.png',
  '4': 'assets/images/telebirr.png',
};

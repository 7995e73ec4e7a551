/** A colour given as #AARRGGBB (alpha first), with its CSS form worked out once. */
export class Colour {
  readonly argb: number;
  readonly css: string;

  constructor(argb: number) {
    this.argb = argb >>> 0;
    const a = (this.argb >>> 24) & 0xff;
    const r = (this.argb >>> 16) & 0xff;
    const g = (this.argb >>> 8) & 0xff;
    const b = this.argb & 0xff;
    this.css = `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
  }

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  /** "#AARRGGBB", upper case. */
  get hex(): string {
    return `#${this.argb.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  /** This colour with its alpha replaced by `percent` % of full alpha, to the nearest of 256 steps. */
  withOpacity(percent: number): Colour {
    const alpha = Math.round((Math.min(100, Math.max(0, percent)) / 100) * 255);
    return new Colour(((alpha << 24) | (this.argb & 0xffffff)) >>> 0);
  }
}

/** Reads "#AARRGGBB" (or "#RRGGBB", taken as opaque). */
export function argb(hex: string): Colour {
  const digits = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(hex)?.[1];
  if (!digits) throw new Error(`Not a colour: ${hex}`);
  return new Colour(parseInt(digits.length === 6 ? `FF${digits}` : digits, 16));
}

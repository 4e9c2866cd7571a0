// A paint: a colour (32-bit ARGB) and how shapes and images are rasterised with it.

export class Paint {
  /** 0xAARRGGBB. */
  color: number;
  /** When false, rectangle edges are snapped to device pixels instead of blended. */
  isAntiAlias: boolean;
  /** 'none' samples scaled images nearest-neighbour. */
  filterQuality: 'none' | 'smooth';

  constructor(color = 0xff000000, isAntiAlias = true, filterQuality: 'none' | 'smooth' = 'smooth') {
    this.color = color >>> 0;
    this.isAntiAlias = isAntiAlias;
    this.filterQuality = filterQuality;
  }

  get alpha(): number {
    return this.color >>> 24;
  }

  /** Keeps red, green and blue and replaces the alpha byte (0 to 255). */
  setAlpha(alpha: number): void {
    this.color = (((alpha & 0xff) << 24) | (this.color & 0xffffff)) >>> 0;
  }
}

/** Replaces the alpha byte of an ARGB colour. */
export function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

const cssCache = new Map<number, string>();

/** The CSS form of an ARGB colour, cached so that drawing makes no new string per frame. */
export function cssColor(argb: number): string {
  let css = cssCache.get(argb);
  if (css === undefined) {
    const hex = (((argb & 0xffffff) << 8) | (argb >>> 24)) >>> 0;
    css = '#' + hex.toString(16).padStart(8, '0');
    cssCache.set(argb, css);
  }
  return css;
}

// A paint: a colour (32-bit ARGB) and how shapes and images are rasterised with it.

export class Paint {
  /** 0xAARRGGBB. Starts as a number where declared, so a new colour is written in place, not boxed. */
  color = 0;
  /** When false, rectangle edges are snapped to device pixels instead of blended. */
  isAntiAlias: boolean;
  /** 'none' samples scaled images nearest-neighbour. */
  filterQuality: 'none' | 'smooth';
  private _css = '';
  /** The colour `_css` was made for. */
  private _cssOf = NaN;

  constructor(color = 0xff000000, isAntiAlias = true, filterQuality: 'none' | 'smooth' = 'smooth') {
    this.color = color >>> 0;
    this.isAntiAlias = isAntiAlias;
    this.filterQuality = filterQuality;
  }

  get alpha(): number {
    return this.color >>> 24;
  }

  /** The colour in CSS form, made again only when the colour has changed. */
  get css(): string {
    const color = this.color;
    if (color !== this._cssOf) {
      this._css = cssColorOf(color >>> 24, color & 0xffffff);
      this._cssOf = color;
    }
    return this._css;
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

/**
 * The CSS form of each colour seen, by its alpha byte and then its red, green and blue: both keys
 * are small integers, so a lookup boxes no number, and drawing makes no new string per frame.
 */
const cssByAlpha: (Map<number, string> | undefined)[] = [];

/**
 * The CSS form of an ARGB colour, the one form the canvas and the screens share: #rrggbb when
 * opaque, else #rrggbbaa. Cached, so that drawing makes no new string per frame.
 */
export function cssColor(argb: number): string {
  return cssColorOf(argb >>> 24, argb & 0xffffff);
}

/** The CSS form of the colour with this alpha byte and these red, green and blue bytes (0xRRGGBB). */
export function cssColorOf(alpha: number, rgb: number): string {
  let byRgb = cssByAlpha[alpha];
  if (byRgb === undefined) {
    byRgb = new Map<number, string>();
    cssByAlpha[alpha] = byRgb;
  }
  let css = byRgb.get(rgb);
  if (css === undefined) {
    css =
      alpha === 0xff
        ? '#' + rgb.toString(16).padStart(6, '0')
        : '#' + (((rgb << 8) | alpha) >>> 0).toString(16).padStart(8, '0');
    byRgb.set(rgb, css);
  }
  return css;
}

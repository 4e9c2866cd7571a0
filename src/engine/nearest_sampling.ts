// Which source pixel each device pixel shows when Chromium's software canvas scales an image
// nearest-neighbour into a rectangle on whole device pixels. It maps the first pixel centre of each
// row through the inverse of the rectangle's matrix in 32-bit floats, turns that into 32.32 fixed
// point less one 16.16 step, and then adds the fixed-point inverse scale pixel by pixel; each row's
// centre is mapped on its own. Near a half-way point the rounding of those steps, not the exact
// quotient, decides the pixel, and it differs with the rectangle's place. Measured against the
// browser on 93,000 placements of sources 12 to 44 pixels into rectangles 33 to 400 pixels, from
// partly outside the surface to 3,000 pixels into it: every pixel agreed.

const f = Math.fround;
const fixedOne = 4294967296;
/** One 16.16 step in 32.32 fixed point: the bias that puts an exact half-way point on the lower side. */
const bias = 65536;

/** The inverse scale and offset of drawing `sourceSize` pixels onto `dstSize` from `dstStart`, as 32-bit floats. */
function inverse(sourceSize: number, dstStart: number, dstSize: number, out: Float64Array): void {
  const scale = f(dstSize / sourceSize);
  const inv = f(1 / scale);
  out[0] = inv;
  out[1] = f(-dstStart * inv);
}

/** The inverse scale and offset, in that order: two numbers. */
const scratch = new Float64Array(2);

/**
 * Where the stepping of a row drawn from `dstStart` over `dstSize` columns starts, in 32.32 fixed
 * point, from the device column `from` on; with the sizes it decides every column `sourceColumns`
 * gives, so two rows with the same start show the same columns.
 */
export function columnStart(sourceSize: number, dstStart: number, dstSize: number, from: number): number {
  inverse(sourceSize, dstStart, dstSize, scratch);
  const start = f(f((from + 0.5) * scratch[0]!) + scratch[1]!);
  return Math.trunc(start * fixedOne) - bias;
}

/**
 * The source column of each device column from `from` on, `count` of them, for a row drawn from
 * `dstStart` over `dstSize` columns; `from` is where the drawn row starts on the surface (the
 * rectangle's left edge, or 0 where it starts left of the surface).
 */
export function sourceColumns(
  sourceSize: number,
  dstStart: number,
  dstSize: number,
  from: number,
  count: number,
  out: Int32Array,
): void {
  const x = columnStart(sourceSize, dstStart, dstSize, from);
  const dx = Math.trunc(scratch[0]! * fixedOne);
  const last = sourceSize - 1;
  for (let i = 0; i < count; i++) {
    const index = Math.floor((x + i * dx) / fixedOne);
    out[i] = index < 0 ? 0 : index > last ? last : index;
  }
}

/** The source row of each device row from `from` on, `count` of them, for rows drawn from `dstStart` over `dstSize`. */
export function sourceRows(
  sourceSize: number,
  dstStart: number,
  dstSize: number,
  from: number,
  count: number,
  out: Int32Array,
): void {
  inverse(sourceSize, dstStart, dstSize, scratch);
  const inv = scratch[0]!;
  const offset = scratch[1]!;
  const last = sourceSize - 1;
  for (let i = 0; i < count; i++) {
    const centre = f(f((from + i + 0.5) * inv) + offset);
    const index = Math.floor((Math.trunc(centre * fixedOne) - bias) / fixedOne);
    out[i] = index < 0 ? 0 : index > last ? last : index;
  }
}

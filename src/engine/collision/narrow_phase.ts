// The exact test: two turned rectangles touch when no axis separates them (the separating axis
// theorem; a rectangle's two edge normals are the only axes it needs). Touching edges count.

/** Four corners, x and y each. */
const quadLength = 8;

/** Whether the quads touch; each holds its four corners as x, y pairs, eight numbers. */
export function quadsTouch(a: Float64Array, b: Float64Array): boolean {
  if (a.length < quadLength || b.length < quadLength) {
    throw new RangeError(`quadsTouch: a quad holds ${quadLength} numbers, got ${a.length} and ${b.length}`);
  }
  return !separatedOnEdges(a, b) && !separatedOnEdges(b, a);
}

/** Both quads hold at least eight numbers, checked by quadsTouch. */
function separatedOnEdges(p: Float64Array, q: Float64Array): boolean {
  // Edges 0→1 and 1→2 give both normals of a rectangle (or parallelogram).
  for (let e = 0; e < 2; e++) {
    const i = e * 2;
    const nx = -(p[i + 3]! - p[i + 1]!);
    const ny = p[i + 2]! - p[i]!;
    if (nx === 0 && ny === 0) continue;
    // Started from the first corner rather than from infinities, so the bounds stay plain
    // doubles in every tier of the engine.
    let pMin = p[0]! * nx + p[1]! * ny;
    let pMax = pMin;
    let qMin = q[0]! * nx + q[1]! * ny;
    let qMax = qMin;
    for (let k = 2; k < quadLength; k += 2) {
      const dp = p[k]! * nx + p[k + 1]! * ny;
      if (dp < pMin) pMin = dp;
      if (dp > pMax) pMax = dp;
      const dq = q[k]! * nx + q[k + 1]! * ny;
      if (dq < qMin) qMin = dq;
      if (dq > qMax) qMax = dq;
    }
    // A tolerance scaled to the axis absorbs rounding of the turned corners.
    const eps = 1e-9 * (Math.abs(nx) + Math.abs(ny));
    if (pMax < qMin - eps || qMax < pMin - eps) return true;
  }
  return false;
}

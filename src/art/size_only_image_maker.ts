// An image maker for a game no one sees (a proof of a replay, in a worker or in Node): each image
// is its size alone, which is all the rules of play read of a sprite.

import type { ImageMaker } from '../engine/platform';

export const sizeOnlyImageMaker: ImageMaker = (_rgba, width, height) => Promise.resolve({ width, height });

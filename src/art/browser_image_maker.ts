// The image maker of the page: an RGBA buffer becomes an ImageBitmap that the canvas draws.

import type { ImageMaker } from '../engine/platform';

export const browserImageMaker: ImageMaker = (rgba, width, height) =>
  createImageBitmap(new ImageData(rgba, width, height));

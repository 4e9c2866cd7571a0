// Tuning values shared by several files of the game, in world units and seconds.

import { roundHalfAwayFromZero } from './math';

/** Height of the world in units; one unit is one art pixel. */
export const worldHeight = 256;
/** Width of the world before the first resize. */
export const initialWorldWidth = 456;
export const minWorldWidth = 240;
export const maxWorldWidth = 1200;

/** y of the ground's top edge. */
export const groundTop = 212;
export const groundHeight = 44;
/** Units per second at which the ground, the pipe pairs and the collectibles move. */
export const scrollSpeed = 92;
/** The bird's fixed x. */
export const zarvoX = 96;
/** The bird's resting y at a start and after a reset. */
export const zarvoStartY = 104;

/** The screen shake's intensity when a hit starts it, 0 to 1: the most it ever has. */
export const hitShake = 0.85;
/** Camera offset in units at full shake intensity, across and up and down. */
export const shakeAmplitudeX = 7;
export const shakeAmplitudeY = 5;
/**
 * The farthest the shake moves the camera from rest (5 and 4 units): the scenery and the flash
 * reach this far past the world's edges, so a shaken view never shows what lies beyond them.
 */
export const shakeReachX = roundHalfAwayFromZero(shakeAmplitudeX * hitShake * hitShake);
export const shakeReachY = roundHalfAwayFromZero(shakeAmplitudeY * hitShake * hitShake);

/** Seconds a game over must last before a key may restart. */
export const restartKeyGuardSeconds = 0.4;

/** The app's night background, behind the game on the page and the colour the world is cleared to. */
export const backgroundColor = 0xff141020;

/** Text colours of a score. */
export const scoreTextColor = 0xfff8f8f8;
export const goldColor = 0xffffe048;

/** Priorities in the world, higher on top. */
export const Priority = Object.freeze({
  background: 0,
  spawner: 0,
  pipePair: 2,
  collectible: 3,
  wasp: 4,
  particle: 4,
  ground: 5,
  zarvo: 6,
  floatingText: 15,
  hitFlash: 20,
});

// Tuning values shared by several files of the game, in world units and seconds.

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

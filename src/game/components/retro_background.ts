// The scenery behind the play field: a banded sky whose theme follows the score, a sun or moon,
// twinkling stars at night, drifting clouds and two layers of stepped hills.

import { skyThemes, type SkyTheme } from '../../art/pixel_palette';
import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import type { Paint, Renderer, RepeatingColumns, Sprite } from '../../engine';
import { Random, SpriteComponent, Vector2 } from '../../engine';
import { groundTop, initialWorldWidth, Priority, shakeReachX, shakeReachY } from '../constants';
import { PlayFieldComponent } from '../game_component';
import { clamp, positiveModulo, roundHalfAwayFromZero } from '../math';
import { GameState } from '../../shared/values';

export interface SkyBand {
  /** Fractions of the sky height. */
  readonly start: number;
  readonly end: number;
}

class CloudInstance {
  readonly component: SpriteComponent;
  /** Units per second at full speed. */
  readonly speed: number;

  constructor(component: SpriteComponent, speed: number) {
    this.component = component;
    this.speed = speed;
  }
}

class StarPoint {
  /** x as a fraction of the world width, so the field spreads over any width. */
  readonly xFraction: number;
  readonly y: number;
  /** Radians. */
  readonly phase: number;

  constructor(place: Pick<StarPoint, 'xFraction' | 'y' | 'phase'>) {
    this.xFraction = place.xFraction;
    this.y = place.y;
    this.phase = place.phase;
  }
}

const skyHeight = groundTop;
const starCount = 28;
const starSeed = 77;
const starTopY = 8;
const starBandFraction = 0.55;
const starColor = 0xfff8f8f8;
const starSize = 2;
const twinkleRadiansPerSecond = 3;
const pointsPerTheme = 10;
/** Share of full speed at which the scenery drifts behind the title screen. */
const readySpeedFactor = 0.4;
const hillColumnWidth = 4;
const cloudReentryGap = 8;
const sunInsetX = 52;
const sunY = 20;
const moonInsetX = 50;
const moonY = 22;

const farHills = Object.freeze({ baseY: 194, amplitude: 22, period: 72, speed: 10 });
const nearHills = Object.freeze({ baseY: 204, amplitude: 16, period: 48, speed: 20 });

/**
 * The tops of a hump's columns, left to right: a stepped parabola rising in steps of 2 units, the
 * same for every hump of a layer, so it is worked out once.
 */
function humpTops(hills: { baseY: number; amplitude: number; period: number }): readonly number[] {
  const half = hills.period / 2;
  const tops: number[] = [];
  for (let f = 0; f < hills.period; f += hillColumnWidth) {
    // From the column's place in its hump, not from g − x0: those two large, nearly equal
    // positions left the near layer's halves a hair to either side, and its steps flickered.
    const t = clamp(Math.abs(f + hillColumnWidth / 2 - half) / half, 0, 1);
    const steps = roundHalfAwayFromZero(((1 - t * t) * hills.amplitude) / 2);
    tops.push(hills.baseY - 2 * steps);
  }
  return Object.freeze(tops);
}

/** One hill layer as the renderer draws it: its offset, colour and right edge are set each frame. */
function hillRow(
  hills: { baseY: number; amplitude: number; period: number },
  paint: Paint,
): RepeatingColumns {
  return {
    offset: 0,
    period: hills.period,
    columnWidth: hillColumnWidth,
    tops: humpTops(hills),
    bottom: skyHeight,
    // As far past the world's edges as the shake moves the view, so it never shows their end.
    left: -shakeReachX,
    right: 0,
    paint,
  };
}

const cloudLayout = Object.freeze([
  Object.freeze({ sprite: 'cloudLarge', x: 28, y: 28, speed: 9 }),
  Object.freeze({ sprite: 'cloudSmall', x: 150, y: 52, speed: 13 }),
  Object.freeze({ sprite: 'cloudLarge', x: 270, y: 22, speed: 8 }),
  Object.freeze({ sprite: 'cloudSmall', x: 380, y: 44, speed: 11 }),
] as const);

export class RetroBackground extends PlayFieldComponent {
  /** Neighbouring bands overlap by a row once rounded outwards, so no seam can show. */
  private static readonly _skyBands: readonly SkyBand[] = Object.freeze([
    Object.freeze({ start: 0.0, end: 0.28 }),
    Object.freeze({ start: 0.28, end: 0.52 }),
    Object.freeze({ start: 0.52, end: 0.74 }),
    Object.freeze({ start: 0.74, end: 0.9 }),
    Object.freeze({ start: 0.9, end: 1.0 }),
  ]);

  readonly sheet: ZarvoSpriteSheet;
  private _paint!: Paint;
  private _sun!: SpriteComponent;
  private _moon!: SpriteComponent;
  private readonly _clouds: CloudInstance[] = [];
  private readonly _stars: StarPoint[] = [];
  private _farHillOffset = 0;
  private _nearHillOffset = 0;
  private _twinkleTime = 0;
  private _farRow!: RepeatingColumns;
  private _nearRow!: RepeatingColumns;

  constructor(sheet: ZarvoSpriteSheet) {
    super({
      position: new Vector2(0, 0),
      size: new Vector2(initialWorldWidth, skyHeight),
      priority: Priority.background,
    });
    this.sheet = sheet;
  }

  private get _currentTheme(): SkyTheme {
    const index = positiveModulo(Math.trunc(this.game.score / pointsPerTheme), skyThemes.length);
    const theme = skyThemes[index];
    if (theme === undefined) {
      throw new RangeError(`RetroBackground: no sky theme at ${index} of ${skyThemes.length}`);
    }
    return theme;
  }

  override onLoad(): void {
    const worldWidth = this.game.worldWidth;
    this.size.setValues(worldWidth, skyHeight);
    this._paint = PixelSpriteBuilder.pixelPaint();
    this._farRow = hillRow(farHills, this._paint);
    this._nearRow = hillRow(nearHills, this._paint);

    this._sun = this._scenery(this.sheet.sun, worldWidth - sunInsetX, sunY);
    this.add(this._sun);
    this._moon = this._scenery(this.sheet.moon, worldWidth - moonInsetX, moonY);

    // A fixed seed, so the night sky is the same at every start.
    const random = new Random(starSeed);
    for (let i = 0; i < starCount; i++) {
      const xFraction = random.nextDouble();
      const y = starTopY + random.nextDouble() * (skyHeight * starBandFraction);
      const phase = random.nextDouble() * 6.28;
      this._stars.push(new StarPoint({ xFraction, y, phase }));
    }

    for (const cloud of cloudLayout) {
      const component = this._scenery(this.sheet[cloud.sprite], cloud.x, cloud.y);
      this._clouds.push(new CloudInstance(component, cloud.speed));
      this.add(component);
    }
  }

  override update(dt: number): void {
    const game = this.game;
    this._twinkleTime += twinkleRadiansPerSecond * dt;

    // Re-adding puts the sun or moon last among the children, so it shows in front of the clouds.
    const night = this._currentTheme.hasMoon;
    const shown = night ? this._moon : this._sun;
    const hidden = night ? this._sun : this._moon;
    if (hidden.isAttachedOrPending) this.remove(hidden);
    if (!shown.isAttachedOrPending) this.add(shown);

    const state = game.state;
    if (state !== GameState.ready && state !== GameState.playing) return;
    const factor = state === GameState.playing ? 1 : readySpeedFactor;

    this._farHillOffset = positiveModulo(this._farHillOffset + factor * farHills.speed * dt, farHills.period);
    this._nearHillOffset = positiveModulo(
      this._nearHillOffset + factor * nearHills.speed * dt,
      nearHills.period,
    );

    const worldWidth = game.worldWidth;
    const clouds = this._clouds;
    for (let i = 0; i < clouds.length; i++) {
      const cloud = clouds[i]!.component;
      cloud.x = cloud.x - clouds[i]!.speed * factor * dt;
      if (cloud.x + cloud.width < 0) cloud.x = worldWidth + cloudReentryGap;
    }
  }

  // Each part of the drawing is a method of its own that is handed only the canvas, so the numbers
  // of a frame stay inside it and none is boxed to be passed on.
  override render(canvas: Renderer): void {
    const theme = this._currentTheme;
    this._drawSky(canvas);
    if (theme.hasStars) this._drawStars(canvas);
    const paint = this._paint;
    paint.color = theme.farHillColor;
    this._farRow.offset = this._farHillOffset;
    this._drawHills(canvas, this._farRow);
    paint.color = theme.nearHillColor;
    this._nearRow.offset = this._nearHillOffset;
    this._drawHills(canvas, this._nearRow);
  }

  private _drawSky(canvas: Renderer): void {
    const colors = this._currentTheme.skyColors;
    const worldWidth = this.game.worldWidth;
    const paint = this._paint;
    const bands = RetroBackground._skyBands;
    // The sky reaches as far past the world's sides and top as the shake moves the view, so a
    // shaken view shows sky there, not what lies beyond the world.
    const left = -shakeReachX;
    const width = worldWidth + 2 * shakeReachX;
    // A theme has a colour for each band.
    for (let i = 0; i < bands.length && i < colors.length; i++) {
      const top = i === 0 ? -shakeReachY : Math.floor(bands[i]!.start * skyHeight);
      const bottom = Math.ceil(bands[i]!.end * skyHeight);
      paint.color = colors[i]!;
      canvas.fillRect(left, top, width, bottom - top, paint);
    }
  }

  private _drawStars(canvas: Renderer): void {
    const worldWidth = this.game.worldWidth;
    const twinkleTime = this._twinkleTime;
    const paint = this._paint;
    const stars = this._stars;
    for (let i = 0; i < stars.length; i++) {
      const star = stars[i]!;
      const brightness = (Math.sin(twinkleTime + star.phase) * 0.5 + 0.5) * 0.65 + 0.35;
      paint.color = starColor;
      paint.setAlpha(roundHalfAwayFromZero(brightness * 255));
      const x = roundHalfAwayFromZero(star.xFraction * worldWidth);
      const y = roundHalfAwayFromZero(star.y);
      canvas.fillRect(x, y, starSize, starSize, paint);
    }
  }

  /**
   * One layer of humps, each a stepped parabola rising in steps of 2 units, from its row with the
   * offset of the moment, in the paint's colour.
   */
  private _drawHills(canvas: Renderer, row: RepeatingColumns): void {
    row.right = this.game.worldWidth + shakeReachX;
    canvas.fillRepeatingColumns(row);
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    if (!this.isLoaded) return;
    const worldWidth = this.game.worldWidth;
    this.size.setValues(worldWidth, skyHeight);
    // Both move, so whichever the next theme shows already stands in its place.
    this._sun.x = worldWidth - sunInsetX;
    this._moon.x = worldWidth - moonInsetX;
  }

  private _scenery(sprite: Sprite, x: number, y: number): SpriteComponent {
    return new SpriteComponent(sprite, {
      position: new Vector2(x, y),
      paint: PixelSpriteBuilder.pixelPaint(),
    });
  }
}

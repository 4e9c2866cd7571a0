// The game object: owns the world and the observable values the screens show, keeps the world
// frame in step with the view, and carries the state machine every input goes through. The
// per-frame effects (shake, flash, hit-stop) and scoring live here too.

import {
  Anchor,
  cssColor,
  EventStream,
  Game,
  Paint,
  Random,
  RectangleComponent,
  ValueNotifier,
  Vector2,
  withAlpha,
  type KeyEventResult,
  type KeyInput,
  type RandomSource,
} from '../engine';
import { keyLocationNumpad } from '../engine/input';
import { ZarvoSpriteSheet } from '../art/zarvo_sprites';
import { ScoreRepository } from '../services/score_repository';
import { browserHaptics, type Haptics } from '../services/haptics';
import { browserMotionPreference, type MotionPreference } from '../services/motion_preference';
import { SoundService } from '../services/sound_service';
import { GameState, Overlay, unlockScore, ZarvoSkin } from '../shared/values';
import { FloatingTextComponent } from './components/floating_text';
import { PipeSpawner } from './components/pipe_spawner';
import { RetroBackground } from './components/retro_background';
import { ScrollingGround } from './components/scrolling_ground';
import { ZarvoPlayer } from './components/zarvo_player';
import {
  backgroundColor,
  goldColor,
  initialWorldWidth,
  Priority,
  restartKeyGuardSeconds,
  scoreTextColor,
  worldHeight,
} from './constants';
import type { GameEvents, ZarvoEventMap } from './game_events';
import type { ZarvoGameRef } from './game_ref';
import { clamp, roundHalfAwayFromZero } from './math';
import { PlayField, type PlayFieldView } from './play_field';
import { worldWidthFor } from './world_size';

/** What the game needs of its score repository. */
export interface ScoreStore {
  loadBestScore(): Promise<number>;
  loadMuted(): Promise<boolean>;
  loadSelectedSkin(): Promise<ZarvoSkin>;
  saveBestScore(value: number): Promise<void>;
  saveMuted(value: boolean): Promise<void>;
  saveSelectedSkin(skin: ZarvoSkin): Promise<void>;
}

/** What the game needs of its sound service. */
export interface SoundPlayer {
  muted: boolean;
  preload(): Promise<void>;
  playFlap(): void;
  playSwoosh(): void;
  playHit(): void;
  playScore(): void;
  playCoin(): void;
  dispose(): Promise<void>;
}

export interface ZarvoGameOptions {
  scoreRepository?: ScoreStore;
  soundService?: SoundPlayer;
  /** Builds the sprite sheet; the real one makes images in the browser. */
  loadSprites?: () => Promise<ZarvoSpriteSheet>;
  /** Makes the generators of the bird, the spawner and the collectibles. */
  createRandom?: () => RandomSource;
  /** Whether the player asked for reduced motion; read afresh every frame. */
  motion?: MotionPreference;
  haptics?: Haptics;
}

// Frame effects: what a hit sets, and how fast each fades.
const hitFreezeSeconds = 0.065;
const hitShake = 0.85;
const hitFlashAlpha = 0.85;
const shakeDecayPerSecond = 1.8;
const shakePhasePerSecond = 35;
/** Camera offset in units at full shake intensity, across and up and down. */
const shakeAmplitudeX = 7;
const shakeAmplitudeY = 5;
// The farthest the shake takes the camera (5 and 4): a hit's intensity is the most it ever has.
// The flash reaches this far past every edge of the world, so a shaken view is flashed whole.
const shakeReachX = roundHalfAwayFromZero(shakeAmplitudeX * hitShake * hitShake);
const shakeReachY = roundHalfAwayFromZero(shakeAmplitudeY * hitShake * hitShake);
const flashDecayPerSecond = 4.5;
// Under reduced motion the shake moves the view by at most one unit and the flash is a glint;
// both keep their timing, and the hit-stop stays, so the hit still reads as a hit.
const reducedShakeAmplitude = 1;
const reducedFlashAlpha = 0.3;
/** Length of the one buzz a hit gives, in milliseconds: felt, but over before the fall. */
const hitPulseMs = 30;

export class ZarvoGame extends Game implements ZarvoGameRef {
  readonly scoreRepository: ScoreStore;
  readonly soundService: SoundPlayer;
  readonly stateNotifier = new ValueNotifier<GameState>(GameState.ready);
  readonly scoreNotifier = new ValueNotifier<number>(0);
  readonly bestScoreNotifier = new ValueNotifier<number>(0);
  readonly isNewBestNotifier = new ValueNotifier<boolean>(false);
  readonly mutedNotifier = new ValueNotifier<boolean>(false);
  readonly skinNotifier = new ValueNotifier<ZarvoSkin>(ZarvoSkin.classic);
  sprites!: ZarvoSpriteSheet;
  zarvo!: ZarvoPlayer;
  pipeSpawner!: PipeSpawner;
  private _hitFlash!: RectangleComponent;
  worldWidth = initialWorldWidth;
  private _shake = 0;
  private _shakePhase = 0;
  private _freezeTime = 0;
  private _flashAlpha = 0;
  private _gameOverTime = 0;
  /** What happens in the game, for observers; the game alone emits. */
  readonly events: GameEvents;

  private readonly _events = new EventStream<ZarvoEventMap>();
  private readonly _playField = new PlayField(this.world);
  private readonly _loadSprites: () => Promise<ZarvoSpriteSheet>;
  private readonly _createRandom: () => RandomSource;
  private readonly _motion: MotionPreference;
  private readonly _haptics: Haptics;
  private _pulsedThisRun = false;

  constructor(options: ZarvoGameOptions = {}) {
    super({ backgroundColor: cssColor(backgroundColor) });
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.soundService = options.soundService ?? new SoundService();
    this._loadSprites = options.loadSprites ?? (() => ZarvoSpriteSheet.load());
    this._createRandom = options.createRandom ?? (() => new Random());
    this._motion = options.motion ?? browserMotionPreference();
    this._haptics = options.haptics ?? browserHaptics();
    this.events = this._events;
    this._settleEffectFields();
  }

  /**
   * What the first hit and the first landing change, settled now (see settleFields). Written out
   * field by field: the shipped script renames private members, so they cannot be named by string.
   */
  private _settleEffectFields(): void {
    this._shake = 0.5;
    this._shake = 0;
    this._shakePhase = 0.5;
    this._shakePhase = 0;
    this._freezeTime = 0.5;
    this._freezeTime = 0;
    this._flashAlpha = 0.5;
    this._flashAlpha = 0;
    this._gameOverTime = 0.5;
    this._gameOverTime = 0;
    this._pulsedThisRun = true;
    this._pulsedThisRun = false;
  }

  get state(): GameState {
    return this.stateNotifier.value;
  }
  get score(): number {
    return this.scoreNotifier.value;
  }
  get bestScore(): number {
    return this.bestScoreNotifier.value;
  }
  get skin(): ZarvoSkin {
    return this.skinNotifier.value;
  }
  /** How opaque the white flash of a hit is drawn now, 0 to 1: what reduced motion tones down. */
  get flashOpacity(): number {
    return this.isLoaded ? (this._hitFlash.paint.color >>> 24) / 255 : 0;
  }

  createRandom(): RandomSource {
    return this._createRandom();
  }

  /** The bird, the pipe pairs, the wasps and the items as they stand, in one reused snapshot. */
  playField(): PlayFieldView {
    return this._playField.read(this.isLoaded ? this.zarvo : undefined);
  }

  // --- load, resize, removal ---

  override async onLoad(): Promise<void> {
    this.camera.setAnchor(Anchor.topLeft);
    // The clips download while the sprites are built; the waits still come in this order.
    const preloading = this.soundService.preload();
    this.sprites = await this._loadSprites();
    await preloading;
    this.bestScoreNotifier.value = await this.scoreRepository.loadBestScore();
    const muted = await this.scoreRepository.loadMuted();
    this.mutedNotifier.value = muted;
    this.soundService.muted = muted;
    const skin = await this.scoreRepository.loadSelectedSkin();
    // A stored skin that the best score does not unlock is not worn; the stored choice stays.
    if (this.bestScore >= unlockScore(skin)) this.skinNotifier.value = skin;

    const world = this.world;
    world.add(new RetroBackground(this.sprites));
    this.pipeSpawner = new PipeSpawner(this.sprites, this.createRandom());
    world.add(this.pipeSpawner);
    world.add(new ScrollingGround(this.sprites));
    this.zarvo = new ZarvoPlayer(this.sprites, this.createRandom());
    world.add(this.zarvo);
    this._hitFlash = new RectangleComponent({
      position: new Vector2(-shakeReachX, -shakeReachY),
      size: new Vector2(this.worldWidth + 2 * shakeReachX, worldHeight + 2 * shakeReachY),
      paint: new Paint(0x00ffffff),
      priority: Priority.hitFlash,
    });
    world.add(this._hitFlash);
    this.overlays.add(Overlay.title);
  }

  override onGameResize(size: Vector2): void {
    const width = size.x;
    const height = size.y;
    const valid = width > 0 && height > 0;
    const zoom = height / worldHeight;
    if (valid) this.worldWidth = worldWidthFor(width, height);
    super.onGameResize(size);
    if (!valid) return;
    this.camera.setAnchor(Anchor.topLeft);
    this.camera.zoom = zoom;
    if (this.isLoaded) {
      this._hitFlash.size.setValues(this.worldWidth + 2 * shakeReachX, worldHeight + 2 * shakeReachY);
    }
  }

  override onRemove(): void {
    void this.soundService.dispose();
    this.stateNotifier.dispose();
    this.scoreNotifier.dispose();
    this.bestScoreNotifier.dispose();
    this.isNewBestNotifier.dispose();
    this.mutedNotifier.dispose();
    this.skinNotifier.dispose();
    this._events.clear();
  }

  // --- state machine ---

  flap(): void {
    const state = this.state;
    if (state === GameState.ready) {
      this.stateNotifier.value = GameState.playing;
      this.overlays.remove(Overlay.title);
      this.overlays.add(Overlay.hud);
    } else if (state !== GameState.playing) {
      return;
    }
    this.zarvo.flap();
    this.soundService.playFlap();
    this._emitState(state, GameState.playing);
    this._events.emit('flap');
  }

  togglePause(): void {
    const state = this.state;
    if (state === GameState.playing) {
      this.stateNotifier.value = GameState.paused;
      this.overlays.add(Overlay.pause);
    } else if (state === GameState.paused) {
      this.stateNotifier.value = GameState.playing;
      this.overlays.remove(Overlay.pause);
    } else {
      return;
    }
    this.soundService.playSwoosh();
    this._emitState(state, state === GameState.playing ? GameState.paused : GameState.playing);
  }

  toggleMute(): void {
    const muted = !this.mutedNotifier.value;
    this.mutedNotifier.value = muted;
    this.soundService.muted = muted;
    void this.scoreRepository.saveMuted(muted);
  }

  resetToReady(): void {
    const from = this.state;
    this.pipeSpawner.reset();
    this.zarvo.reset();
    this.scoreNotifier.value = 0;
    this.isNewBestNotifier.value = false;
    this._pulsedThisRun = false;
    this._freezeTime = 0;
    this._shake = 0;
    this.camera.position.setValues(0, 0);
    this.stateNotifier.value = GameState.ready;
    this.overlays.remove(Overlay.gameOver);
    this.overlays.remove(Overlay.pause);
    this.overlays.remove(Overlay.hud);
    this.overlays.add(Overlay.title);
    this.soundService.playSwoosh();
    this._emitState(from, GameState.ready);
  }

  openUnlockables(): void {
    if (this.state !== GameState.ready) return;
    this.overlays.remove(Overlay.title);
    this.overlays.add(Overlay.unlockables);
    this.soundService.playSwoosh();
  }

  closeUnlockables(): void {
    if (!this.overlays.isActive(Overlay.unlockables)) return;
    this.overlays.remove(Overlay.unlockables);
    if (this.state === GameState.ready) this.overlays.add(Overlay.title);
    this.soundService.playSwoosh();
  }

  selectSkin(skin: ZarvoSkin): void {
    if (this.bestScore < unlockScore(skin)) return;
    this.skinNotifier.value = skin;
    this.zarvo.applySkin(skin);
    void this.scoreRepository.saveSelectedSkin(skin);
    this.soundService.playSwoosh();
  }

  // --- frame effects, hits and scoring ---

  override update(dt: number): void {
    this._events.emit('frame', dt);
    if (this._shake > 0) {
      this._shake = clamp(this._shake - shakeDecayPerSecond * dt, 0, 1);
      this._shakePhase += shakePhasePerSecond * dt;
      const s2 = this._shake * this._shake;
      const reduced = this._motion.reduced;
      const ax = reduced ? reducedShakeAmplitude : shakeAmplitudeX;
      const ay = reduced ? reducedShakeAmplitude : shakeAmplitudeY;
      const dx = roundHalfAwayFromZero(Math.sin(1.7 * this._shakePhase) * ax * s2);
      const dy = roundHalfAwayFromZero(Math.sin(2.3 * this._shakePhase) * ay * s2);
      this.camera.position.setValues(dx, dy);
      if (this._shake === 0) this.camera.position.setValues(0, 0);
    }
    if (this._flashAlpha > 0) {
      this._flashAlpha = clamp(this._flashAlpha - flashDecayPerSecond * dt, 0, 1);
      const shown = this._motion.reduced
        ? this._flashAlpha * (reducedFlashAlpha / hitFlashAlpha)
        : this._flashAlpha;
      this._hitFlash.paint.color = withAlpha(0xffffffff, Math.round(shown * 255));
    }
    if (this._freezeTime > 0) {
      this._freezeTime = clamp(this._freezeTime - dt, 0, 1);
      return;
    }
    this.updateWorld(dt);
    if (this.state === GameState.gameOver) this._gameOverTime += dt;
  }

  onZarvoHit(): void {
    if (this.state !== GameState.playing) return;
    this.stateNotifier.value = GameState.dying;
    this._freezeTime = hitFreezeSeconds;
    this._shake = hitShake;
    this._flashAlpha = hitFlashAlpha;
    this.soundService.playHit();
    if (!this.mutedNotifier.value && !this._pulsedThisRun) {
      this._pulsedThisRun = true;
      this._haptics.pulse(hitPulseMs);
    }
    this.zarvo.die();
    this._events.emit('hit');
    this._emitState(GameState.playing, GameState.dying);
  }

  onZarvoLanded(): void {
    const from = this.state;
    if (from === GameState.gameOver) return;
    this.stateNotifier.value = GameState.gameOver;
    this._gameOverTime = 0;
    const score = this.score;
    if (score > this.bestScore) {
      this.bestScoreNotifier.value = score;
      this.isNewBestNotifier.value = true;
      void this.scoreRepository.saveBestScore(score);
    }
    this.overlays.remove(Overlay.hud);
    this.overlays.add(Overlay.gameOver);
    this.soundService.playSwoosh();
    this._events.emit('landing');
    this._emitState(from, GameState.gameOver);
  }

  addScore(points: number, color: number, coin: boolean, position: Vector2): void {
    if (this.state !== GameState.playing) return;
    const old = this.score;
    const total = old + points;
    this.scoreNotifier.value = total;
    if (coin) this.soundService.playCoin();
    else this.soundService.playScore();
    const crossed = Math.floor(total / 10) > Math.floor(old / 10);
    const text = scoreText(points, crossed);
    this.world.add(FloatingTextComponent.make(text, crossed ? goldColor : color, position));
    this._events.emit('score', points, total);
  }

  /** Tells observers of a change of state, once the operation that made it has taken effect. */
  private _emitState(from: GameState, to: GameState): void {
    if (to !== from) this._events.emit('state', from, to);
  }

  incrementScore(position: Vector2): void {
    this.addScore(1, scoreTextColor, false, position);
  }

  // --- input ---

  override onTapDown(): void {
    if (this.overlays.isActive(Overlay.unlockables)) return;
    const state = this.state;
    if (state === GameState.ready || state === GameState.playing) this.flap();
  }

  override onKeyEvent(event: KeyInput): KeyEventResult {
    if (event.type !== 'keydown' || event.repeat) return 'ignored';
    const key = keyName(event);
    if (this.overlays.isActive(Overlay.unlockables)) {
      if (key === 'escape') {
        this.closeUnlockables();
        return 'handled';
      }
      return 'ignored';
    }
    const state = this.state;
    const isFlapKey = key === 'space' || key === 'arrowup' || key === 'w';
    const canRestart = state === GameState.gameOver && this._gameOverTime >= restartKeyGuardSeconds;
    if (isFlapKey && (state === GameState.ready || state === GameState.playing)) {
      this.flap();
      return 'handled';
    }
    if ((isFlapKey || key === 'r' || key === 'enter') && canRestart) {
      this.resetToReady();
      return 'handled';
    }
    if ((key === 'p' || key === 'escape') && (state === GameState.playing || state === GameState.paused)) {
      this.togglePause();
      return 'handled';
    }
    if (key === 'm') {
      this.toggleMute();
      return 'handled';
    }
    return 'ignored';
  }
}

/** The logical key, lower-cased; the keypad's Enter is a key of its own. */
function keyName(event: KeyInput): string {
  const key = event.key;
  if (key === ' ' || key === 'Spacebar') return 'space';
  if (key === 'Enter' && (event.location === keyLocationNumpad || event.code === 'NumpadEnter')) {
    return 'numpadenter';
  }
  return key.toLowerCase();
}

/** The words of a score's floating text, made once for each number of points. */
const plainScoreTexts = new Map<number, string>();
const niceScoreTexts = new Map<number, string>();

function scoreText(points: number, crossed: boolean): string {
  const texts = crossed ? niceScoreTexts : plainScoreTexts;
  let text = texts.get(points);
  if (text === undefined) {
    text = crossed ? `+${points} NICE!` : `+${points}`;
    texts.set(points, text);
  }
  return text;
}

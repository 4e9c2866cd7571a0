// The game object: owns the world and the observable values the screens show, keeps the world
// frame in step with the view, and carries the state machine every input goes through. The
// per-frame effects (shake, flash, hit-stop) and scoring live here too, and so do the record of
// each run and the replay of a recorded one.

import {
  Anchor,
  cssColor,
  EventStream,
  Game,
  microsToSeconds,
  Paint,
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
import { ScoreRepository, type BestScoreSave } from '../services/score_repository';
import { browserHaptics, type Haptics } from '../services/haptics';
import { browserMotionPreference, type MotionPreference } from '../services/motion_preference';
import { SoundService } from '../services/sound_service';
import { GameState, Overlay, unlockScore, ZarvoSkin, type BestNotSaved } from '../shared/values';
import type { HitCause } from './collision_kind';
import { FloatingTextComponent } from './components/floating_text';
import { PipeSpawner } from './components/pipe_spawner';
import { RetroBackground } from './components/retro_background';
import { ScrollingGround } from './components/scrolling_ground';
import { startStateProblem, ZarvoPlayer } from './components/zarvo_player';
import {
  backgroundColor,
  goldColor,
  hitShake,
  initialWorldWidth,
  Priority,
  restartKeyGuardSeconds,
  scoreTextColor,
  shakeAmplitudeX,
  shakeAmplitudeY,
  shakeReachX,
  shakeReachY,
  worldHeight,
} from './constants';
import type { GameEvents, ZarvoEventMap } from './game_events';
import { GameGenerators, generatorDrawsProblem } from './game_generators';
import type { ZarvoGameRef } from './game_ref';
import { clamp, roundHalfAwayFromZero } from './math';
import { PlayField, type PlayFieldView } from './play_field';
import type { ReplayTarget } from './replay/replay_driver';
import { ReplayWatch } from './replay/replay_watch';
import {
  maxFrameMicros,
  RunRecorder,
  startProblem,
  type RunRecord,
  type RunStart,
} from './replay/run_record';
import { worldWidthFor } from './world_size';

/** What the game needs of its score repository. */
export interface ScoreStore {
  loadBestScore(): Promise<number>;
  loadMuted(): Promise<boolean>;
  loadSelectedSkin(): Promise<ZarvoSkin>;
  saveBestScore(value: number): Promise<BestScoreSave>;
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
  /** The seed every generator of the game comes from (the bird's, the spawner's, each item's). */
  seed?: number;
  /** Whether the player asked for reduced motion; read afresh every frame. */
  motion?: MotionPreference;
  haptics?: Haptics;
}

// Frame effects: what a hit sets, and how fast each fades.
const hitFreezeSeconds = 0.065;
const hitFlashAlpha = 0.85;
const shakeDecayPerSecond = 1.8;
const shakePhasePerSecond = 35;
const flashDecayPerSecond = 4.5;
// Under reduced motion the shake moves the view by at most one unit and the flash is a glint;
// both keep their timing, and the hit-stop stays, so the hit still reads as a hit.
const reducedShakeAmplitude = 1;
const reducedFlashAlpha = 0.3;
/** Length of the one buzz a hit gives, in milliseconds: felt, but over before the fall. */
const hitPulseMs = 30;
export { replayEndHoldSeconds } from './replay/replay_watch';

export class ZarvoGame extends Game implements ZarvoGameRef {
  readonly scoreRepository: ScoreStore;
  readonly soundService: SoundPlayer;
  readonly stateNotifier = new ValueNotifier<GameState>(GameState.ready);
  readonly scoreNotifier = new ValueNotifier<number>(0);
  readonly bestScoreNotifier = new ValueNotifier<number>(0);
  readonly isNewBestNotifier = new ValueNotifier<boolean>(false);
  /** Why the new best of the run just ended could not be kept on the device; null while it was, or none. */
  readonly bestNotSavedNotifier = new ValueNotifier<BestNotSaved | null>(null);
  readonly mutedNotifier = new ValueNotifier<boolean>(false);
  readonly skinNotifier = new ValueNotifier<ZarvoSkin>(ZarvoSkin.classic);
  /** Whether the run on the field is a recorded one played back, not the player's. */
  readonly replayingNotifier = new ValueNotifier<boolean>(false);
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
  private readonly _generators: GameGenerators;
  private readonly _motion: MotionPreference;
  private readonly _haptics: Haptics;
  private _pulsedThisRun = false;
  private readonly _recorder = new RunRecorder();
  private _lastRun: RunRecord | null = null;
  private _hitCause: HitCause | null = null;
  /** The start of the recorded run being replayed; null while the player plays. */
  private _replayStart: RunStart | null = null;
  /** The world width a replay holds the world at, whatever the view's shape. */
  private _heldWorldWidth: number | null = null;
  /** The world point at the view's top-left when it is still: not the origin only while a held world is centred. */
  private _viewX = 0;
  private _viewY = 0;
  private _watch: ReplayWatch | null = null;

  /**
   * What a replay drives in this game: its steps (never the watched pace) and its operations, the
   * only flaps and pauses a replay takes.
   */
  readonly replayTarget: ReplayTarget = {
    step: (dt) => super.frame(dt),
    flap: () => this._flap(),
    togglePause: () => this._togglePause(),
    resizeWorld: (worldWidth) => {
      if (this.replaying) this._holdWorldWidth(worldWidth);
    },
  };

  constructor(options: ZarvoGameOptions = {}) {
    super({ backgroundColor: cssColor(backgroundColor) });
    this.scoreRepository = options.scoreRepository ?? new ScoreRepository();
    this.soundService = options.soundService ?? new SoundService();
    this._loadSprites = options.loadSprites ?? (() => ZarvoSpriteSheet.load());
    this._generators = new GameGenerators(options.seed);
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
    return this._generators.next();
  }

  /** The last run the player played to its landing, as recorded; watched runs leave it as it was. */
  get lastRun(): RunRecord | null {
    return this._lastRun;
  }

  /** What ended the run under way or just over; null before a hit, or for a hit forced from outside. */
  get hitCause(): HitCause | null {
    return this._hitCause;
  }

  get replaying(): boolean {
    return this.replayingNotifier.value;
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
    this.pipeSpawner = new PipeSpawner(this.sprites, this._generators.spawner);
    world.add(this.pipeSpawner);
    world.add(new ScrollingGround(this.sprites));
    this.zarvo = new ZarvoPlayer(this.sprites, this._generators.bird);
    world.add(this.zarvo);
    // As far past every edge of the world as the shake moves the camera, so a shaken view is flashed whole.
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
    const before = this.worldWidth;
    if (this._heldWorldWidth !== null) this.worldWidth = this._heldWorldWidth;
    else if (valid) this.worldWidth = worldWidthFor(width, height);
    if (this.worldWidth !== before && this._recorder.recording) this._recorder.resize(this.worldWidth);
    super.onGameResize(size);
    if (this.isLoaded) {
      this._hitFlash.size.setValues(this.worldWidth + 2 * shakeReachX, worldHeight + 2 * shakeReachY);
    }
    if (!valid) return;
    this.camera.setAnchor(Anchor.topLeft);
    const held = this._heldWorldWidth;
    // A held world (a replay's) is shown whole and centred, so a view of another shape shows it
    // between even bands instead of cut or with a band on one side.
    const shownZoom = held === null ? zoom : Math.min(zoom, width / held);
    const viewX = held === null ? 0 : -(width / shownZoom - held) / 2;
    const viewY = held === null ? 0 : -(height / shownZoom - worldHeight) / 2;
    this.camera.zoom = shownZoom;
    // Nothing of the world shows outside it: not in a held world's bands, nor right of the widest.
    this.camera.setField(
      -viewX * shownZoom,
      -viewY * shownZoom,
      (this.worldWidth - viewX) * shownZoom,
      (worldHeight - viewY) * shownZoom,
    );
    if (viewX !== this._viewX || viewY !== this._viewY) {
      this._viewX = viewX;
      this._viewY = viewY;
      this.camera.position.setValues(viewX, viewY);
    }
  }

  override onRemove(): void {
    void this.soundService.dispose();
    this.stateNotifier.dispose();
    this.scoreNotifier.dispose();
    this.bestScoreNotifier.dispose();
    this.isNewBestNotifier.dispose();
    this.bestNotSavedNotifier.dispose();
    this.mutedNotifier.dispose();
    this.skinNotifier.dispose();
    this.replayingNotifier.dispose();
    this._events.clear();
  }

  // --- state machine ---

  flap(): void {
    // A replay flaps where its record flapped, and nowhere else.
    if (!this.replaying) this._flap();
  }

  private _flap(): void {
    const state = this.state;
    if (state === GameState.ready) {
      this._beginRun();
      this.stateNotifier.value = GameState.playing;
      this.overlays.remove(Overlay.title);
      this.overlays.add(Overlay.hud);
    } else if (state !== GameState.playing) {
      return;
    }
    this.zarvo.flap();
    if (this._recorder.recording) this._recorder.flap();
    this.soundService.playFlap();
    this._emitState(state, GameState.playing);
    this._events.emit('flap');
  }

  togglePause(): void {
    // A replay pauses where its record paused; a hidden page or a screen's button must not.
    if (!this.replaying) this._togglePause();
  }

  private _togglePause(): void {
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
    if (this._recorder.recording) this._recorder.togglePause();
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
    // A run left before its landing leaves no record.
    this._recorder.abandon();
    this._hitCause = null;
    this._leaveReplay();
    this.pipeSpawner.reset();
    this.zarvo.reset();
    this.scoreNotifier.value = 0;
    this.isNewBestNotifier.value = false;
    this.bestNotSavedNotifier.value = null;
    this._pulsedThisRun = false;
    this._freezeTime = 0;
    this._shake = 0;
    this.camera.position.setValues(this._viewX, this._viewY);
    this.stateNotifier.value = GameState.ready;
    this.overlays.remove(Overlay.gameOver);
    this.overlays.remove(Overlay.pause);
    this.overlays.remove(Overlay.hud);
    this.overlays.add(Overlay.title);
    this.soundService.playSwoosh();
    this._emitState(from, GameState.ready);
  }

  openUnlockables(): void {
    // A replay waiting for its first flap shows the title; the skins screen must not open over it.
    if (this.state !== GameState.ready || this.replaying) return;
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
    // After the frame event, so an operation made in it is stamped before this step, as one made
    // between the steps is.
    if (this._recorder.recording) this._recordStep(dt);
    if (this._shake > 0) {
      this._shake = clamp(this._shake - shakeDecayPerSecond * dt, 0, 1);
      this._shakePhase += shakePhasePerSecond * dt;
      const s2 = this._shake * this._shake;
      const reduced = this._motion.reduced;
      const ax = reduced ? reducedShakeAmplitude : shakeAmplitudeX;
      const ay = reduced ? reducedShakeAmplitude : shakeAmplitudeY;
      const dx = roundHalfAwayFromZero(Math.sin(1.7 * this._shakePhase) * ax * s2);
      const dy = roundHalfAwayFromZero(Math.sin(2.3 * this._shakePhase) * ay * s2);
      // Added only to a moved view, so a still one keeps the shake's own numbers (−0 included).
      if (this._viewX === 0 && this._viewY === 0) this.camera.position.setValues(dx, dy);
      else this.camera.position.setValues(this._viewX + dx, this._viewY + dy);
      if (this._shake === 0) this.camera.position.setValues(this._viewX, this._viewY);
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

  onZarvoHit(cause?: HitCause): void {
    if (this.state !== GameState.playing) return;
    this._hitCause = cause ?? null;
    // A hit forced from outside the play field is nothing a replay could reach.
    if (cause === undefined) this._recorder.abandon();
    this.stateNotifier.value = GameState.dying;
    this._freezeTime = hitFreezeSeconds;
    this._shake = hitShake;
    this._flashAlpha = hitFlashAlpha;
    this.soundService.playHit();
    // A watched run is not the player's own hit: nothing to feel.
    if (!this.replaying && !this.mutedNotifier.value && !this._pulsedThisRun) {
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
    this._watch?.land();
    // Before the state changes, so the game-over screen finds the run's record.
    const record = this._finishRecord();
    this.stateNotifier.value = GameState.gameOver;
    this._gameOverTime = 0;
    const score = this.score;
    // A replayed run proves a score; it is not the player's to keep.
    if (!this.replaying && score > this.bestScore) {
      this.bestScoreNotifier.value = score;
      this.isNewBestNotifier.value = true;
      void this.scoreRepository.saveBestScore(score).then((saved) => this._onBestSaved(score, saved));
    }
    // A watched run ends on its HUD, its score still up, and goes back to the title by itself.
    if (!this.replaying) {
      this.overlays.remove(Overlay.hud);
      this.overlays.add(Overlay.gameOver);
    }
    this.soundService.playSwoosh();
    this._events.emit('landing');
    this._emitState(from, GameState.gameOver);
    if (record !== null) this._events.emit('recorded', record);
  }

  /**
   * A best another tab of the game kept becomes this game's too where it is higher: a best never
   * goes down. The run just ended, if any, then holds no new best.
   */
  followStoredBest(value: number): void {
    if (!Number.isSafeInteger(value) || value <= this.bestScore) return;
    this.bestScoreNotifier.value = value;
    this.isNewBestNotifier.value = false;
    this.bestNotSavedNotifier.value = null;
  }

  /** The store's answer to a new best: another tab's higher best is followed, a refusal is told. */
  private _onBestSaved(score: number, saved: BestScoreSave): void {
    if (saved.outcome === 'higherKept') {
      this.followStoredBest(saved.stored);
      return;
    }
    // Told only while the card of the run that set it is up.
    const onCard =
      this.state === GameState.gameOver && this.isNewBestNotifier.value && this.bestScore === score;
    if (saved.outcome === 'notSaved' && onCard) this.bestNotSavedNotifier.value = saved.reason;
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

  // --- records and replays ---

  /** The run begins: what it is a function of is taken now, before the flap moves the bird. */
  private _beginRun(): void {
    this._hitCause = null;
    if (this.replaying) return;
    const generators = this._generators;
    try {
      this._recorder.begin({
        seed: generators.seed,
        draws: generators.draws(),
        skin: this.skin,
        worldWidth: this.worldWidth,
        birdState: this.zarvo.startState(),
      });
    } catch (error) {
      // A start no record holds (generators past the draws a replay would make again) goes unkept.
      if (!(error instanceof RangeError)) throw error;
      this._recorder.abandon();
    }
  }

  /** Keeps the step's time; a step the loop did not hand over in whole microseconds ends the record. */
  private _recordStep(dt: number): void {
    const micros = Math.round(dt * 1e6);
    if (micros <= maxFrameMicros && microsToSeconds(micros) === dt) this._recorder.frame(micros);
    else this._recorder.abandon();
  }

  /** The landed run's record, kept as the last run; null where there is none to keep. */
  private _finishRecord(): RunRecord | null {
    const recorder = this._recorder;
    if (!recorder.recording) return null;
    const cause = this._hitCause;
    // A landing is always inside a step of the run: one outside any has nothing a replay can reach.
    if (cause === null || recorder.frameCount === 0) {
      recorder.abandon();
      return null;
    }
    try {
      this._lastRun = recorder.finish({
        score: this.score,
        landingFrame: recorder.frameCount - 1,
        outcome: cause,
      });
    } catch (error) {
      // A score past what a record holds was raised from outside the play field.
      if (!(error instanceof RangeError)) throw error;
      recorder.abandon();
      return null;
    }
    return this._lastRun;
  }

  /**
   * Readies a recorded run from its start: back to ready, the generators standing where they stood,
   * the record's world width and skin, the bird where the title's bob had left it. The record's
   * first flap then starts the run as it started. Nothing a replayed run does is recorded or
   * stored; resetToReady ends the replay. Throws a RangeError for a start no game can have.
   */
  beginReplay(start: RunStart): void {
    const problem = replayStartProblem(start);
    if (problem !== null) throw new RangeError(`ZarvoGame.beginReplay: ${problem}`);
    if (this.state !== GameState.ready || this.replaying) this.resetToReady();
    // Opened over the skins screen, it plays over the title, as every run starts.
    if (this.overlays.isActive(Overlay.unlockables)) {
      this.overlays.remove(Overlay.unlockables);
      this.overlays.add(Overlay.title);
    }
    this._recorder.abandon();
    this._replayStart = start;
    this._generators.standAt(start.seed, start.draws);
    this._holdWorldWidth(start.worldWidth);
    this.zarvo.applySkin(start.skin);
    this.zarvo.applyStartState(start.birdState);
    this.replayingNotifier.value = true;
  }

  /**
   * Plays `record` here at the pace of the frames the loop hands the game: each recorded step once
   * real time reaches it, each operation where it came, up to its landing or its last step; that
   * end stays up for replayEndHoldSeconds, then the title comes.
   */
  watch(record: RunRecord): void {
    this.beginReplay(record.start);
    const watch = new ReplayWatch(record, { ...this.replayTarget, leave: () => this.resetToReady() });
    this._watch = watch;
    watch.start();
  }

  override frame(dt: number): void {
    if (this._watch !== null) this._watch.frame(dt);
    else super.frame(dt);
  }

  private _leaveReplay(): void {
    if (!this.replaying) return;
    this._watch?.stop();
    this._watch = null;
    this._replayStart = null;
    this.replayingNotifier.value = false;
    this._holdWorldWidth(null);
    this.zarvo.applySkin(this.skin);
  }

  /** Holds the world at `width` whatever the view's shape, at once; null lets the view decide. */
  private _holdWorldWidth(width: number | null): void {
    this._heldWorldWidth = width;
    this.onGameResize(this.canvasSize);
  }

  // --- input ---

  override onTapDown(): void {
    // A replay is watched, not steered: a tap leaves it.
    if (this.replaying) {
      this.resetToReady();
      return;
    }
    if (this.overlays.isActive(Overlay.unlockables)) return;
    const state = this.state;
    if (state === GameState.ready || state === GameState.playing) this.flap();
  }

  override onKeyEvent(event: KeyInput): KeyEventResult {
    if (event.type !== 'keydown' || event.repeat) return 'ignored';
    const key = keyName(event);
    if (this.replaying) return this._replayKey(key);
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

  /** While a replay plays: M mutes as ever, a key that would flap, restart or pause leaves it. */
  private _replayKey(key: string): KeyEventResult {
    if (key === 'm') {
      this.toggleMute();
      return 'handled';
    }
    if (replayLeavingKeys.has(key)) {
      this.resetToReady();
      return 'handled';
    }
    return 'ignored';
  }
}

const replayLeavingKeys: ReadonlySet<string> = new Set([
  'space',
  'arrowup',
  'w',
  'enter',
  'r',
  'escape',
  'p',
]);

/** Why `start` is no start a run of this game can have, or null where it can. */
export function replayStartProblem(start: RunStart): string | null {
  return startProblem(start) ?? generatorDrawsProblem(start.draws) ?? startStateProblem(start.birdState);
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

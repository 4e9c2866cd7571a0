// The record of one run: what the run is a pure function of (the game's seed and where its
// generators stood, skin, world width, the bird at the first flap, each frame's time and the
// operations between frames) and the end the recorder
// saw, which a replay's re-simulation must reach again. RunRecorder fills one while the run plays.

import { FrameLimits } from '../../engine';
import { zarvoSkins, type ZarvoSkin } from '../../shared/values';
import { maxWorldWidth, minWorldWidth } from '../constants';

export const recordFormatVersion = 1;

/** No frame the loop hands the game is longer (it drops the rest, as it does hidden time). */
export const maxFrameMicros = FrameLimits.maxFrameSeconds * 1e6;

/** Room for every value the bird needs, and a bound a damaged record cannot talk past. */
export const maxBirdStateLength = 16;

/** The most draws a generator may have made: a replay makes them all again before its first frame. */
export const maxGeneratorDraws = 2 ** 26;

/** The operations between frames, by their codes in the binary format (so never renumbered). */
export const RunOperation = Object.freeze({ flap: 0, togglePause: 1, resize: 2 } as const);
export type RunOperation = (typeof RunOperation)[keyof typeof RunOperation];

/** How the run ended: what the bird hit before it landed, or no landing at all. */
export const RunOutcome = Object.freeze({
  pipe: 'pipe',
  wasp: 'wasp',
  ground: 'ground',
  unfinished: 'unfinished',
} as const);
export type RunOutcome = (typeof RunOutcome)[keyof typeof RunOutcome];

/** Where the game's generators stood as the run began: the 32-bit draws each had made. */
export interface GeneratorDraws {
  /** The line of seeds the game seeds each of its generators from, in the order it makes them. */
  readonly seeds: number;
  readonly spawner: number;
  readonly bird: number;
}

export interface RunStart {
  /** The seed every generator of the game comes from: a whole number below 2^32. */
  readonly seed: number;
  readonly draws: GeneratorDraws;
  readonly skin: ZarvoSkin;
  readonly worldWidth: number;
  /** The bird's state when the first flap arrives, as 32-bit floats in an order the game keeps. */
  readonly birdState: Float32Array;
}

/** The end of the run as the recorder saw it: claimed, until a re-simulation reaches it. */
export interface RunEnd {
  readonly score: number;
  /** The frame in whose step the bird landed; null with the outcome `unfinished` only. */
  readonly landingFrame: number | null;
  readonly outcome: RunOutcome;
}

/** The operations in the order they happened, as parallel arrays. */
export interface RunOperations {
  /** The frame each came before: 0 is before the first frame, the frame count after the last. */
  readonly frames: Uint32Array;
  readonly kinds: Uint8Array;
  /** The new world width of each resize, 0 for the other operations. */
  readonly worldWidths: Float64Array;
}

export interface RunRecord {
  readonly version: number;
  readonly start: RunStart;
  /** Each frame's dt in whole microseconds; its length is the number of frames. */
  readonly frameMicros: Uint32Array;
  readonly operations: RunOperations;
  readonly end: RunEnd;
}

const operationCodes: readonly number[] = Object.values(RunOperation);
const outcomes: readonly string[] = Object.values(RunOutcome);

function isWorldWidth(width: number): boolean {
  return width >= minWorldWidth && width <= maxWorldWidth;
}

function isWholeBelow(value: number, limit: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < limit;
}

/** The first rule of the format `start` breaks, in words, or null. */
export function startProblem(start: RunStart): string | null {
  if (!isWholeBelow(start.seed, 2 ** 32)) return `seed ${start.seed} is not a 32-bit whole number`;
  const { seeds, spawner, bird } = start.draws;
  if (![seeds, spawner, bird].every((draws) => isWholeBelow(draws, maxGeneratorDraws + 1))) {
    return `generator draws ${seeds}, ${spawner}, ${bird} are not whole numbers up to ${maxGeneratorDraws}`;
  }
  if (!zarvoSkins.includes(start.skin)) return `skin ${String(start.skin)} is unknown`;
  if (!isWorldWidth(start.worldWidth)) return `world width ${start.worldWidth} is out of range`;
  if (start.birdState.length > maxBirdStateLength) return `bird state has ${start.birdState.length} values`;
  if (!start.birdState.every(Number.isFinite)) return 'bird state is not finite';
  return null;
}

function framesProblem(frameMicros: Uint32Array): string | null {
  for (let i = 0; i < frameMicros.length; i++) {
    const micros = frameMicros[i]!;
    if (micros > maxFrameMicros) return `frame ${i} lasts ${micros} µs`;
  }
  return null;
}

function operationsProblem(operations: RunOperations, frameCount: number): string | null {
  const { frames, kinds, worldWidths } = operations;
  if (kinds.length !== frames.length || worldWidths.length !== frames.length) {
    return 'operation arrays differ in length';
  }
  for (let i = 0; i < kinds.length; i++) {
    // The three arrays are of one length, checked above.
    const kind = kinds[i]!;
    const frame = frames[i]!;
    const width = worldWidths[i]!;
    if (!operationCodes.includes(kind)) return `operation ${i} has kind ${kind}`;
    if (frame > frameCount || (i > 0 && frame < frames[i - 1]!)) {
      return `operation ${i} is stamped with frame ${frame} out of order`;
    }
    const resize = kind === RunOperation.resize;
    if (resize ? !isWorldWidth(width) : width !== 0) {
      return `operation ${i} has world width ${width}`;
    }
  }
  return null;
}

function endProblem(end: RunEnd, frameCount: number): string | null {
  if (!isWholeBelow(end.score, 2 ** 32)) return `score ${end.score} is not a 32-bit whole number`;
  if (!outcomes.includes(end.outcome)) return `outcome ${String(end.outcome)} is unknown`;
  if ((end.landingFrame === null) !== (end.outcome === RunOutcome.unfinished)) {
    return `outcome ${end.outcome} does not go with landing frame ${end.landingFrame}`;
  }
  if (end.landingFrame !== null && !isWholeBelow(end.landingFrame, frameCount)) {
    return `landing frame ${end.landingFrame} is not one of the ${frameCount} frames`;
  }
  return null;
}

/** The first rule `record` breaks, in words, or null for a record a run can have made. */
export function recordProblem(record: RunRecord): string | null {
  if (record.version !== recordFormatVersion)
    return `version ${record.version} is not ${recordFormatVersion}`;
  const frameCount = record.frameMicros.length;
  return (
    startProblem(record.start) ??
    framesProblem(record.frameMicros) ??
    operationsProblem(record.operations, frameCount) ??
    endProblem(record.end, frameCount)
  );
}

/** A typed array of twice the length holding `array`'s values. */
function doubled<A extends Uint32Array | Uint8Array | Float64Array>(array: A): A {
  const next = new (array.constructor as new (length: number) => A)(array.length * 2);
  next.set(array);
  return next;
}

/**
 * Appends a run's frames and operations as they happen, into typed buffers that double when full
 * and are kept from run to run, so a frame allocates nothing once they have grown to a run's length.
 */
export class RunRecorder {
  private _start: RunStart | null = null;
  private _frameMicros = new Uint32Array(1024);
  private _frameCount = 0;
  private _operationFrames = new Uint32Array(64);
  private _operationKinds = new Uint8Array(64);
  private _operationWidths = new Float64Array(64);
  private _operationCount = 0;

  get recording(): boolean {
    return this._start !== null;
  }

  get frameCount(): number {
    return this._frameCount;
  }

  /** The frame times so far: a view of the recorder's own buffer, good until the next frame. */
  get frameMicros(): Uint32Array {
    return this._frameMicros.subarray(0, this._frameCount);
  }

  /** Starts a record, dropping any unfinished one; `birdState` is copied as 32-bit floats. */
  begin(start: {
    seed: number;
    draws: GeneratorDraws;
    skin: ZarvoSkin;
    worldWidth: number;
    birdState: ArrayLike<number>;
  }): void {
    const { seeds, spawner, bird } = start.draws;
    const copy = { ...start, draws: { seeds, spawner, bird }, birdState: Float32Array.from(start.birdState) };
    const problem = startProblem(copy);
    if (problem !== null) throw new RangeError(`RunRecorder start: ${problem}`);
    this._start = copy;
    this._frameCount = 0;
    this._operationCount = 0;
  }

  /** Drops the record under way, if any: a run that ends without a landing leaves none. */
  abandon(): void {
    this._start = null;
  }

  /** One frame, of `dtMicros` whole microseconds. */
  frame(dtMicros: number): void {
    this._requireRecording('frame');
    if (!Number.isInteger(dtMicros) || dtMicros < 0 || dtMicros > maxFrameMicros) {
      throw new RangeError(
        `RunRecorder frame must be whole microseconds from 0 to ${maxFrameMicros}, got ${dtMicros}`,
      );
    }
    if (this._frameCount === this._frameMicros.length) this._frameMicros = doubled(this._frameMicros);
    this._frameMicros[this._frameCount++] = dtMicros;
  }

  flap(): void {
    this._operation(RunOperation.flap, 0);
  }

  togglePause(): void {
    this._operation(RunOperation.togglePause, 0);
  }

  resize(worldWidth: number): void {
    if (!isWorldWidth(worldWidth)) {
      throw new RangeError(
        `RunRecorder world width must be from ${minWorldWidth} to ${maxWorldWidth}, got ${worldWidth}`,
      );
    }
    this._operation(RunOperation.resize, worldWidth);
  }

  /** Ends the record with the end the game saw and hands it over, copied out of the buffers. */
  finish(end: RunEnd): RunRecord {
    const start = this._requireRecording('finish');
    const count = this._operationCount;
    const record: RunRecord = {
      version: recordFormatVersion,
      start,
      frameMicros: this._frameMicros.slice(0, this._frameCount),
      operations: {
        frames: this._operationFrames.slice(0, count),
        kinds: this._operationKinds.slice(0, count),
        worldWidths: this._operationWidths.slice(0, count),
      },
      end: { score: end.score, landingFrame: end.landingFrame, outcome: end.outcome },
    };
    const problem = recordProblem(record);
    if (problem !== null) throw new RangeError(`RunRecorder record: ${problem}`);
    this._start = null;
    return record;
  }

  private _operation(kind: RunOperation, worldWidth: number): void {
    this._requireRecording('operation');
    if (this._operationCount === this._operationKinds.length) {
      this._operationFrames = doubled(this._operationFrames);
      this._operationKinds = doubled(this._operationKinds);
      this._operationWidths = doubled(this._operationWidths);
    }
    const i = this._operationCount++;
    this._operationFrames[i] = this._frameCount;
    this._operationKinds[i] = kind;
    this._operationWidths[i] = worldWidth;
  }

  private _requireRecording(what: string): RunStart {
    if (this._start === null) throw new Error(`RunRecorder ${what} outside a record: begin one first`);
    return this._start;
  }
}

// What the sound service needs of an audio facility, apart from any one of them: the page's Web
// Audio implements it, and the unit tests' fakes do.

/** One sound: plays one clip from the shared cache, reports its end, can be stopped and released. */
export interface AudioPlayer {
  /** Lets the platform free the player's resources once playback ends. */
  setReleaseModeRelease(): Promise<void>;
  /** Starts the clip; done once playback has started. */
  play(file: string): Promise<void>;
  onComplete(callback: () => void): void;
  stop(): Promise<void>;
  /** Stops the sound and frees the player; may be called more than once. */
  release(): Promise<void>;
}

/**
 * The audio facility: a clip cache of files under "assets/audio/" shared by all its players. A clip
 * that failed to load is loaded again when a player asks for it, so a failed preload is not final.
 */
export interface AudioPlatform {
  loadClips(files: readonly string[]): Promise<void>;
  createPlayer(): AudioPlayer;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

/** The timers of the waits for clips and players. */
export interface SoundTimer {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

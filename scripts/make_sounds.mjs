// Synthesises the game's five sound effects as 8-bit mono WAV files in public/assets/audio/
// (or in the folder given as the first argument). Noise comes from a seeded generator, so a
// second run writes the same bytes. 8-bit unsigned PCM halves the download against 16-bit, every
// browser engine decodes it, and at these levels it keeps the sound some 32 to 39 dB above its
// rounding noise. Each clip is made at 22,050 Hz and stored at the lowest common rate whose band
// holds all but 1% of its energy (20 dB down), and it ends where the rest of its decay would
// round to within one step of silence.

import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

/** The rate every clip is made at; each is then stored at its own rate (`storedRates`). */
const sampleRate = 22050;
/** Every clip is scaled to this peak, about -6 dBFS. */
const peakLevel = 10 ** (-6 / 20);
const fadeInSeconds = 0.003;
const fadeOutSeconds = 0.006;

/** Mulberry32: small, fast and plenty for noise. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooths a hard edge at phase 0 so high notes do not alias into a buzz. */
function polyBlep(phase, step) {
  if (phase < step) {
    const t = phase / step;
    return t + t - t * t - 1;
  }
  if (phase > 1 - step) {
    const t = (phase - 1) / step;
    return t * t + t + t + 1;
  }
  return 0;
}

/** A square wave of the given duty whose frequency may change every sample. */
function squareOscillator(duty) {
  let phase = 0;
  return (frequency) => {
    const step = frequency / sampleRate;
    let value = phase < duty ? 1 : -1;
    value += polyBlep(phase, step);
    value -= polyBlep((phase + 1 - duty) % 1, step);
    phase = (phase + step) % 1;
    return value;
  };
}

function triangleOscillator() {
  let phase = 0.25;
  return (frequency) => {
    const value = 1 - 4 * Math.abs(phase - 0.5);
    phase = (phase + frequency / sampleRate) % 1;
    return value;
  };
}

/** A resonant band-pass (state-variable filter) whose centre may move every sample. */
function bandPass(resonance) {
  let low = 0;
  let band = 0;
  return (input, centre) => {
    const f = 2 * Math.sin((Math.PI * centre) / sampleRate);
    low += f * band;
    const high = input - low - band / resonance;
    band += f * high;
    return band;
  };
}

function lowPass(cutoff) {
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / sampleRate);
  let y = 0;
  return (input) => {
    y += a * (input - y);
    return y;
  };
}

/** Renders `seconds` of sound, calling `voice(t)` for each sample at time t. */
function render(seconds, voice) {
  const samples = new Float64Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i += 1) samples[i] = voice(i / sampleRate);
  return samples;
}

/** Exponential glide from f0 to f1 over `seconds`. */
function glide(f0, f1, seconds, t) {
  return f0 * (f1 / f0) ** Math.min(t / seconds, 1);
}

function attackDecay(t, attack, decay) {
  return Math.min(t / attack, 1) * Math.exp(-t / decay);
}

/** One chime note, faded at both ends so notes can be laid side by side without a click. */
function note(frequency, seconds, decay, brightness) {
  const square = squareOscillator(0.25);
  const triangle = triangleOscillator();
  return withFades(
    render(seconds, (t) => {
      const tone = triangle(frequency) + brightness * square(frequency);
      return tone * attackDecay(t, 0.002, decay);
    }),
  );
}

function sequence(seconds, parts) {
  const out = new Float64Array(Math.round(seconds * sampleRate));
  for (const [startSeconds, part] of parts) {
    const offset = Math.round(startSeconds * sampleRate);
    for (let i = 0; i < part.length && offset + i < out.length; i += 1) out[offset + i] += part[i];
  }
  return out;
}

function withFades(samples, rate = sampleRate) {
  const fadeIn = Math.round(fadeInSeconds * rate);
  const fadeOut = Math.round(fadeOutSeconds * rate);
  const last = samples.length - 1;
  for (let i = 0; i <= last; i += 1) {
    // Raised-cosine ramps that reach exactly zero at the first and the last sample.
    if (i < fadeIn) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn);
    if (last - i < fadeOut) samples[i] *= 0.5 - 0.5 * Math.cos((Math.PI * (last - i)) / fadeOut);
  }
  return samples;
}

function normalised(samples) {
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const gain = peak > 0 ? peakLevel / peak : 0;
  return samples.map((value) => value * gain);
}

const clips = {
  // A quick rising blip.
  'flap.wav': () => {
    const square = squareOscillator(0.5);
    const triangle = triangleOscillator();
    return render(0.12, (t) => {
      const frequency = glide(320, 880, 0.09, t);
      return (0.7 * square(frequency) + 0.5 * triangle(frequency / 2)) * attackDecay(t, 0.004, 0.045);
    });
  },
  // Noise through a band-pass that sweeps up and back down, swelling and fading.
  'swoosh.wav': () => {
    const random = seededRandom(0x5eed01);
    const filter = bandPass(2.5);
    const seconds = 0.32;
    return render(seconds, (t) => {
      const arc = Math.sin((Math.PI * t) / seconds);
      return filter(random() * 2 - 1, 450 + 2300 * arc) * arc ** 1.5;
    });
  },
  // A low thump falling in pitch under a burst of dark noise.
  'hit.wav': () => {
    const random = seededRandom(0x5eed02);
    const square = squareOscillator(0.5);
    const darken = lowPass(900);
    const darkenMore = lowPass(900);
    return render(0.28, (t) => {
      const thump = square(glide(170, 42, 0.16, t)) * attackDecay(t, 0.002, 0.07);
      const crunch = darkenMore(darken(random() * 2 - 1)) * 4 * attackDecay(t, 0.001, 0.045);
      return 0.6 * thump + crunch;
    });
  },
  // Two notes up a fourth, soft and round.
  'score.wav': () =>
    sequence(0.3, [
      [0, note(784, 0.075, 0.05, 0.25)],
      [0.07, note(1047, 0.23, 0.085, 0.25)],
    ]),
  // Two bright notes up a fifth, higher and thinner than the score chime.
  'coin.wav': () => {
    const bright = (frequency, seconds, decay) => {
      const square = squareOscillator(0.125);
      return withFades(render(seconds, (t) => square(frequency) * attackDecay(t, 0.002, decay)));
    };
    return sequence(0.36, [
      [0, bright(1047, 0.06, 0.08)],
      [0.055, bright(1568, 0.305, 0.1)],
    ]);
  },
};

/**
 * Stored rates, from the share of each clip's energy above the resampling cut (90% of the new
 * Nyquist frequency): flap 0.87%, hit 0.41% and score 0.48% above 5 kHz, coin 0.88% above 7.2 kHz
 * (3.1% above 5 kHz). The swoosh's noise has 7.3% above 7.2 kHz, so it stays as made.
 */
const storedRates = {
  'flap.wav': 11025,
  'swoosh.wav': sampleRate,
  'hit.wav': 11025,
  'score.wav': 11025,
  'coin.wav': 16000,
};

/**
 * The clip up to its last sample that rounds to more than one step from silence, and its fade-out
 * beyond: a decay's tail within one step is the rounding noise itself.
 */
function withoutSilentTail(samples, rate) {
  const step = 1 / 128;
  let last = samples.length - 1;
  while (last > 0 && Math.abs(samples[last]) < 1.5 * step) last -= 1;
  const length = Math.min(samples.length, last + 1 + Math.round(fadeOutSeconds * rate));
  return samples.slice(0, length);
}

/** Half the length, in samples at the making rate, of the resampling filter. */
const resampleHalfWidth = 64;

/** Blackman window over [-1, 1]. */
function blackman(x) {
  return 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
}

/**
 * The clip at `rate`, each output sample a windowed-sinc sum of the made samples around its time.
 * The low-pass cuts at 90% of the new Nyquist frequency, so little above it folds back into the
 * band; below it the sound is unchanged.
 */
function resampled(samples, rate) {
  if (rate === sampleRate) return samples;
  const step = sampleRate / rate;
  const cutoff = (0.9 * rate) / 2 / sampleRate;
  const out = new Float64Array(Math.round(samples.length / step));
  for (let n = 0; n < out.length; n += 1) {
    const t = n * step;
    let sum = 0;
    const first = Math.max(0, Math.ceil(t - resampleHalfWidth));
    const last = Math.min(samples.length - 1, Math.floor(t + resampleHalfWidth));
    for (let k = first; k <= last; k += 1) {
      const d = t - k;
      const sinc = d === 0 ? 1 : Math.sin(2 * Math.PI * cutoff * d) / (2 * Math.PI * cutoff * d);
      sum += samples[k] * 2 * cutoff * sinc * blackman(d / resampleHalfWidth);
    }
    out[n] = sum;
  }
  return out;
}

/** A sample in [-1, 1] as unsigned 8-bit PCM, as decoders read it back: (byte - 128) / 128. */
function unsigned8(value) {
  return Math.max(0, Math.min(255, Math.round(value * 128) + 128));
}

function wavFile(clip, rate) {
  // RIFF pads an odd data chunk with a byte, which WebKitGTK's decoder turns into an empty clip,
  // so an odd clip gets one more silent sample instead.
  const samples = clip.length % 2 === 0 ? clip : [...clip, 0];
  const dataBytes = samples.length;
  const file = Buffer.alloc(44 + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20); // PCM
  file.writeUInt16LE(1, 22); // mono
  file.writeUInt32LE(rate, 24);
  file.writeUInt32LE(rate, 28); // bytes per second
  file.writeUInt16LE(1, 32); // bytes per sample frame
  file.writeUInt16LE(8, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  samples.forEach((value, i) => file.writeUInt8(unsigned8(value), 44 + i));
  return file;
}

const scriptFolder = path.dirname(fileURLToPath(import.meta.url));
const outFolder = path.resolve(process.argv[2] ?? path.join(scriptFolder, '..', 'public', 'assets', 'audio'));
mkdirSync(outFolder, { recursive: true });
for (const [name, make] of Object.entries(clips)) {
  const rate = storedRates[name];
  const samples = withFades(withoutSilentTail(resampled(normalised(make()), rate), rate), rate);
  const file = wavFile(samples, rate);
  writeFileSync(path.join(outFolder, name), file);
  process.stdout.write(
    `${name.padEnd(11)} ${(samples.length / rate).toFixed(3)} s at ${rate} Hz  ${file.length} bytes\n`,
  );
}

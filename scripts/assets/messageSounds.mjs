// The chat's message sounds: a soft rising "whoosh" ending in a pop as the user's own
// message goes out, and a two-note chime as someone else's comes in. Both are synthesised
// sample by sample (the noise from a fixed-seed generator, so every run writes the same
// bytes), are well under half a second, and start and end in silence so that playing one
// again at once does not click.

import { SAMPLE_RATE } from './ringtone.mjs';

const PEAK = 0.5;

/** A fixed-seed pseudo-random source in [-1, 1) (a 32-bit xorshift). */
function noiseSource(seed) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x / 2147483648 - 1;
  };
}

function normalise(out) {
  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  const gain = PEAK / peak;
  return Float32Array.from(out, (s) => s * gain);
}

/** Raised-cosine fades over the first and last `seconds`, so the clip starts and ends at zero. */
function fadeEdges(out, seconds) {
  const n = Math.round(seconds * SAMPLE_RATE);
  for (let i = 0; i < n && i < out.length; i++) {
    const g = 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
    out[i] *= g;
    out[out.length - 1 - i] *= g;
  }
}

/**
 * Sent: band-passed noise whose centre sweeps up (the whoosh), then a short sine whose
 * pitch drops quickly (the pop). 0.26 s.
 */
export function synthesizeSentSound() {
  const length = Math.round(0.26 * SAMPLE_RATE);
  const out = new Float64Array(length);
  const noise = noiseSource(0x5e17);
  // Whoosh: a two-pole resonator over white noise, its centre rising from 400 Hz to 2.4 kHz.
  const whooshEnd = Math.round(0.17 * SAMPLE_RATE);
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < whooshEnd; i++) {
    const p = i / whooshEnd;
    const freq = 400 * Math.pow(6, p);
    const r = 0.985;
    const w = (2 * Math.PI * freq) / SAMPLE_RATE;
    const y = noise() * (1 - r) + 2 * r * Math.cos(w) * y1 - r * r * y2;
    y2 = y1;
    y1 = y;
    // Swells in, then dies away as the pop takes over.
    const env = Math.sin(Math.PI * Math.pow(p, 0.7));
    out[i] += 7 * y * env * env;
  }
  // Pop: starts near the whoosh's top and falls, with a fast decay.
  const popStart = Math.round(0.13 * SAMPLE_RATE);
  let phase = 0;
  for (let i = popStart; i < length; i++) {
    const t = (i - popStart) / SAMPLE_RATE;
    const freq = 520 + 900 * Math.exp(-t / 0.012);
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.002);
    out[i] += 2.2 * attack * Math.exp(-t / 0.03) * Math.sin(phase);
  }
  fadeEdges(out, 0.004);
  return normalise(out);
}

/** One bell-like note: a sine with a little of its octave under a quick attack and a decay. */
function chimeNote(out, start, freq, decay, level) {
  const attack = Math.round(0.003 * SAMPLE_RATE);
  for (let i = 0; start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let env = level * Math.exp(-t / decay);
    if (i < attack) env *= i / attack;
    const w = 2 * Math.PI * freq * t;
    out[start + i] += env * (Math.sin(w) + 0.18 * Math.sin(2 * w) + 0.05 * Math.sin(3 * w));
  }
}

/** Received: two soft notes a major third apart rising (C6 then E6). 0.42 s. */
export function synthesizeReceivedSound() {
  const length = Math.round(0.42 * SAMPLE_RATE);
  const out = new Float64Array(length);
  chimeNote(out, 0, 1046.5, 0.07, 0.8);
  chimeNote(out, Math.round(0.1 * SAMPLE_RATE), 1318.51, 0.09, 1);
  fadeEdges(out, 0.02);
  return normalise(out);
}

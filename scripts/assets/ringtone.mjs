// The incoming-call ringtone: a soft two-tone ring, synthesised sample by sample and
// encoded as MP3. The clip is two identical 3 s cycles that start with a note and end in
// silence, so playing it again from the start loops without a click.

import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
export const BITRATE_KBPS = 128;
const CYCLE_SECONDS = 3;
const CYCLES = 2;
const NOTE_SECONDS = 0.11;
const NOTES_PER_BURST = 8;
const BURST_GAP_SECONDS = 0.24;
const PEAK = 0.6;
// Two tones a fourth apart (A5 and E5), alternating.
const TONES = [880, 659.26];

/** One bell-like note: a few harmonics under a short attack and an exponential decay. */
function note(out, start, freq) {
  const length = Math.round(NOTE_SECONDS * SAMPLE_RATE);
  const attack = Math.round(0.004 * SAMPLE_RATE);
  const release = Math.round(0.012 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let env = Math.exp(-t / 0.07);
    if (i < attack) env *= i / attack;
    if (i > length - release) env *= 0.5 - 0.5 * Math.cos((Math.PI * (length - i)) / release);
    const w = 2 * Math.PI * freq * t;
    out[start + i] += env * (Math.sin(w) + 0.28 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w + 0.3));
  }
}

/** The ringtone as mono float samples in [-1, 1]. */
export function synthesizeRingtone() {
  const cycle = Math.round(CYCLE_SECONDS * SAMPLE_RATE);
  const noteLen = Math.round(NOTE_SECONDS * SAMPLE_RATE);
  const burstLen = noteLen * NOTES_PER_BURST;
  const gap = Math.round(BURST_GAP_SECONDS * SAMPLE_RATE);
  const out = new Float64Array(cycle * CYCLES);
  for (let c = 0; c < CYCLES; c++) {
    for (let burst = 0; burst < 2; burst++) {
      const base = c * cycle + burst * (burstLen + gap);
      for (let n = 0; n < NOTES_PER_BURST; n++) {
        note(out, base + n * noteLen, TONES[n % 2]);
      }
    }
  }
  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  const gain = PEAK / peak;
  return Float32Array.from(out, (s) => s * gain);
}

/** MP3 (MPEG-1 Layer III, mono, constant bit rate) of the given float samples. */
export function encodeMp3(samples) {
  const pcm = Int16Array.from(samples, (s) =>
    Math.max(-32768, Math.min(32767, Math.round(s * 32767))),
  );
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length) parts.push(Buffer.from(chunk));
  }
  const tail = encoder.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

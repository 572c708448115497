// Minimal lossless WebP (VP8L) encoder: no transforms, no colour cache, one set of prefix
// codes, and LZ77 copies restricted to "same as the pixel on the left" and "same as the
// pixel above". That is plenty for flat icon artwork and keeps the output byte-for-byte
// deterministic.

const MAX_CODE_LENGTH = 15;
const MAX_CODE_LENGTH_CODE_LENGTH = 7;
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
const NUM_LENGTH_CODES = 24;
const NUM_DISTANCE_CODES = 40;
const MAX_COPY = 4096;
const MIN_COPY = 3;
// Distance "plane codes" (1-based) of the neighbours we copy from.
const PLANE_ABOVE = 1;
const PLANE_LEFT = 2;

class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.nbits = 0;
  }

  write(value, count) {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >>> i) & 1) << this.nbits;
      this.nbits++;
      if (this.nbits === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.nbits = 0;
      }
    }
  }

  finish() {
    if (this.nbits > 0) this.bytes.push(this.acc);
    this.acc = 0;
    this.nbits = 0;
    return Uint8Array.from(this.bytes);
  }
}

/** Prefix-coded representation of a copy length or distance value (both are >= 1). */
function prefixEncode(value) {
  const v = value - 1;
  if (v < 4) return { prefix: v, extraBits: 0, extra: 0 };
  const high = 31 - Math.clz32(v);
  const second = (v >>> (high - 1)) & 1;
  const extraBits = high - 1;
  const offset = (2 + second) << extraBits;
  return { prefix: 2 * high + second, extraBits, extra: v - offset };
}

/** Huffman code lengths for the histogram, limited to maxLength bits. */
function codeLengths(histogram, maxLength) {
  const n = histogram.length;
  const lengths = new Uint8Array(n);
  const used = [];
  for (let i = 0; i < n; i++) if (histogram[i] > 0) used.push(i);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    lengths[used[0]] = 1;
    return lengths;
  }
  let counts = used.map((s) => histogram[s]);
  for (;;) {
    // Plain Huffman by repeatedly merging the two lightest nodes; ties broken by node index
    // so the result is deterministic.
    const nodes = counts.map((w, i) => ({ w, i, depthOf: [i] }));
    let order = nodes.length;
    const depth = new Uint8Array(used.length);
    const queue = nodes.slice();
    while (queue.length > 1) {
      queue.sort((a, b) => a.w - b.w || a.i - b.i);
      const a = queue.shift();
      const b = queue.shift();
      for (const leaf of a.depthOf) depth[leaf]++;
      for (const leaf of b.depthOf) depth[leaf]++;
      queue.push({ w: a.w + b.w, i: order++, depthOf: a.depthOf.concat(b.depthOf) });
    }
    let longest = 0;
    for (const d of depth) longest = Math.max(longest, d);
    if (longest <= maxLength) {
      used.forEach((s, k) => (lengths[s] = depth[k]));
      return lengths;
    }
    // Flatten the distribution and try again.
    counts = counts.map((c) => Math.max(1, c >>> 1));
  }
}

/** Canonical codes (bit-reversed, ready for an LSB-first writer) for the given lengths. */
function canonicalCodes(lengths) {
  const codes = new Uint32Array(lengths.length);
  const blCount = new Uint32Array(MAX_CODE_LENGTH + 2);
  for (const l of lengths) if (l) blCount[l]++;
  const next = new Uint32Array(MAX_CODE_LENGTH + 2);
  let code = 0;
  for (let bits = 1; bits <= MAX_CODE_LENGTH + 1; bits++) {
    code = (code + blCount[bits - 1]) << 1;
    next[bits] = code;
  }
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s];
    if (!l) continue;
    let c = next[l]++;
    let rev = 0;
    for (let i = 0; i < l; i++) {
      rev = (rev << 1) | (c & 1);
      c >>>= 1;
    }
    codes[s] = rev;
  }
  return codes;
}

/** A prefix code ready for writing: how many bits each symbol takes and its bits. */
function buildCode(histogram) {
  const lengths = codeLengths(histogram, MAX_CODE_LENGTH);
  const usedCount = lengths.reduce((n, l) => n + (l ? 1 : 0), 0);
  const codes = canonicalCodes(lengths);
  // A code with a single symbol is read with zero bits.
  const bitsOf = usedCount <= 1 ? new Uint8Array(lengths.length) : lengths;
  return { lengths, codes, bitsOf, usedCount };
}

function writeSymbol(w, code, symbol) {
  w.write(code.codes[symbol], code.bitsOf[symbol]);
}

/** Writes the prefix code description (simple form when possible, else the normal form). */
function writeCode(w, code) {
  const used = [];
  code.lengths.forEach((l, s) => l && used.push(s));
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    w.write(1, 1); // simple code
    w.write(used.length - 1, 1);
    if (used[0] < 2) {
      w.write(0, 1);
      w.write(used[0], 1);
    } else {
      w.write(1, 1);
      w.write(used[0], 8);
    }
    // Both symbols of a two-symbol code get one bit, in symbol order, which is what
    // canonicalCodes already assigned; a one-symbol code takes no bits.
    if (used.length === 2) w.write(used[1], 8);
    return;
  }

  // Normal code: the code lengths, run-length coded with symbols 0..15, 17 and 18.
  const tokens = [];
  const lengths = code.lengths;
  for (let i = 0; i < lengths.length;) {
    const l = lengths[i];
    let run = 1;
    while (i + run < lengths.length && lengths[i + run] === l) run++;
    if (l === 0 && run >= 3) {
      let left = run;
      while (left >= 3) {
        if (left >= 11) {
          const n = Math.min(left, 138);
          tokens.push({ sym: 18, extraBits: 7, extra: n - 11 });
          left -= n;
        } else {
          const n = Math.min(left, 10);
          tokens.push({ sym: 17, extraBits: 3, extra: n - 3 });
          left -= n;
        }
      }
      for (let k = 0; k < left; k++) tokens.push({ sym: 0, extraBits: 0, extra: 0 });
    } else {
      for (let k = 0; k < run; k++) tokens.push({ sym: l, extraBits: 0, extra: 0 });
    }
    i += run;
  }
  const hist = new Uint32Array(19);
  for (const t of tokens) hist[t.sym]++;
  const clLengths = codeLengths(hist, MAX_CODE_LENGTH_CODE_LENGTH);
  const clUsed = clLengths.reduce((n, l) => n + (l ? 1 : 0), 0);
  const clCodes = canonicalCodes(clLengths);
  const clBits = clUsed <= 1 ? new Uint8Array(19) : clLengths;

  let numCodes = 19;
  while (numCodes > 4 && clLengths[CODE_LENGTH_ORDER[numCodes - 1]] === 0) numCodes--;
  w.write(0, 1); // normal code
  w.write(numCodes - 4, 4);
  for (let i = 0; i < numCodes; i++) w.write(clLengths[CODE_LENGTH_ORDER[i]], 3);
  w.write(0, 1); // every symbol of the alphabet is described
  for (const t of tokens) {
    w.write(clCodes[t.sym], clBits[t.sym]);
    if (t.extraBits) w.write(t.extra, t.extraBits);
  }
}

/**
 * Encodes straight (not premultiplied) RGBA pixels as a lossless WebP file.
 * @param {Uint8Array} rgba width * height * 4 bytes
 * @param {number} width
 * @param {number} height
 * @returns {Buffer}
 */
export function encodeWebpLossless(rgba, width, height) {
  if (width < 1 || height < 1 || width > 16384 || height > 16384) {
    throw new RangeError(`WebP size out of range: ${width}x${height}`);
  }
  const count = width * height;
  const argb = new Uint32Array(count);
  let hasAlpha = false;
  for (let i = 0; i < count; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    const a = rgba[i * 4 + 3];
    if (a !== 255) hasAlpha = true;
    argb[i] = ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }

  // Tokenise: literals and copies from the left or from above.
  const tokens = [];
  for (let i = 0; i < count;) {
    let runLeft = 0;
    if (i >= 1) {
      const p = argb[i - 1];
      while (i + runLeft < count && runLeft < MAX_COPY && argb[i + runLeft] === p) runLeft++;
    }
    let runUp = 0;
    if (i >= width) {
      while (i + runUp < count && runUp < MAX_COPY && argb[i + runUp] === argb[i + runUp - width]) {
        runUp++;
      }
    }
    const best = Math.max(runLeft, runUp);
    if (best >= MIN_COPY) {
      tokens.push({ copy: best, plane: runLeft >= runUp ? PLANE_LEFT : PLANE_ABOVE });
      i += best;
    } else {
      tokens.push({ pixel: argb[i] });
      i++;
    }
  }

  const hGreen = new Uint32Array(256 + NUM_LENGTH_CODES);
  const hRed = new Uint32Array(256);
  const hBlue = new Uint32Array(256);
  const hAlpha = new Uint32Array(256);
  const hDist = new Uint32Array(NUM_DISTANCE_CODES);
  for (const t of tokens) {
    if (t.copy) {
      hGreen[256 + prefixEncode(t.copy).prefix]++;
      hDist[prefixEncode(t.plane).prefix]++;
    } else {
      const p = t.pixel;
      hGreen[(p >>> 8) & 255]++;
      hRed[(p >>> 16) & 255]++;
      hBlue[p & 255]++;
      hAlpha[p >>> 24]++;
    }
  }
  const codes = [hGreen, hRed, hBlue, hAlpha, hDist].map(buildCode);

  const w = new BitWriter();
  w.write(0x2f, 8);
  w.write(width - 1, 14);
  w.write(height - 1, 14);
  w.write(hasAlpha ? 1 : 0, 1);
  w.write(0, 3); // version
  w.write(0, 1); // no transform
  w.write(0, 1); // no colour cache
  w.write(0, 1); // no meta prefix codes
  for (const c of codes) writeCode(w, c);
  const [cGreen, cRed, cBlue, cAlpha, cDist] = codes;
  for (const t of tokens) {
    if (t.copy) {
      const len = prefixEncode(t.copy);
      writeSymbol(w, cGreen, 256 + len.prefix);
      w.write(len.extra, len.extraBits);
      const dist = prefixEncode(t.plane);
      writeSymbol(w, cDist, dist.prefix);
      w.write(dist.extra, dist.extraBits);
    } else {
      const p = t.pixel;
      writeSymbol(w, cGreen, (p >>> 8) & 255);
      writeSymbol(w, cRed, (p >>> 16) & 255);
      writeSymbol(w, cBlue, p & 255);
      writeSymbol(w, cAlpha, p >>> 24);
    }
  }
  const data = w.finish();

  const pad = data.length & 1;
  const out = Buffer.alloc(20 + data.length + pad);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(12 + data.length + pad, 4);
  out.write('WEBP', 8, 'ascii');
  out.write('VP8L', 12, 'ascii');
  out.writeUInt32LE(data.length, 16);
  out.set(data, 20);
  return out;
}

// PNG files for the asset scripts: 8-bit RGB or RGBA, no interlacing. Plain Node only.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Precomputes the eight shift steps for each byte value, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Bitwise operators yield signed 32-bit numbers. The closing >>> 0 makes the result unsigned, as
 * writeUInt32BE in chunk and the comparison in decodePng need.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data, so an empty IEND has
 * length 0 and still a CRC over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. With 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties go to a, then b; encoder and decoder must break them alike.
 */
const paeth = (a, b, c) => {
  const p = a + b - c,
    pa = Math.abs(p - a),
    pb = Math.abs(p - b),
    pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// Per-row filter choice by smallest sum of signed residuals, the usual heuristic.
/** RGBA pixels as a PNG; an image with no transparent pixel is written as RGB. */
export function encodePng(w, h, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  // Dropping alpha loses nothing here: decodePng fills in 255 for RGB.
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const img = Buffer.alloc(stride * h);
  for (let i = 0, j = 0; i < w * h; i++) {
    for (let c = 0; c < bpp; c++) img[j++] = rgba[i * 4 + c];
  }
  const raw = Buffer.alloc((stride + 1) * h);
  // The five buffers are reused for each row, so the winner must be copied into raw before the
  // next row starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = img.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? img.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestF = 0,
      bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = cand[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0,
          b = prev[x],
          c = x >= bpp ? prev[x - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Residuals wrap modulo 256: a byte of 3 predicted as 8 is stored as 251 and scores 5, its
        // distance from zero.
        const v = (row[x] - pred) & 0xff;
        out[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestF = f;
      }
    }
    raw[y * (stride + 1)] = bestF;
    cand[bestF].copy(raw, y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 stay zero: the standard compression and filter methods, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG as RGBA pixels; a bad signature, header or chunk CRC throws. */
export function decodePng(buf, name = 'PNG') {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${name}: bad signature`);
  let off = 8,
    hdr = null;
  const idat = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    const body = buf.subarray(off + 4, off + 8 + len);
    if (crc32(body) !== buf.readUInt32BE(off + 8 + len)) throw new Error(`${name}: CRC mismatch in ${type}`);
    const data = body.subarray(4);
    if (type === 'IHDR') {
      hdr = { w: data.readUInt32BE(0), h: data.readUInt32BE(4), depth: data[8], type: data[9], interlace: data[12] };
    }
    // One zlib stream may be split over several IDAT chunks, so the pieces are joined in file
    // order before inflating.
    if (type === 'IDAT') idat.push(data);
    // Besides its data, a chunk takes 12 bytes: length, type and CRC, four each.
    off += 12 + len;
    if (type === 'IEND') break;
  }
  if (!hdr || hdr.depth !== 8 || hdr.interlace !== 0 || (hdr.type !== 2 && hdr.type !== 6)) {
    throw new Error(`${name}: unsupported IHDR`);
  }
  const { w, h } = hdr;
  const bpp = hdr.type === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  if (raw.length !== (stride + 1) * h) throw new Error(`${name}: wrong data length`);
  const img = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      // Neighbours come from img, not raw, because prediction needs restored bytes; hence the
      // order top to bottom, left to right.
      const a = x >= bpp ? img[y * stride + x - bpp] : 0;
      const b = y > 0 ? img[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? img[(y - 1) * stride + x - bpp] : 0;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
      // Undoes the encoder's wrap: 251 plus a prediction of 8 is 259, which masks to 3.
      img[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + pred) & 0xff;
    }
  }
  const rgba = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = img[i * bpp + k];
    rgba[i * 4 + 3] = bpp === 4 ? img[i * bpp + 3] : 255;
  }
  return { width: w, height: h, rgba };
}

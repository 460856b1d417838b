// The zip format's CRC-32, taken of stored entries as they are written and of every entry as it
// is read.

const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++)
    for (let k = 1; k < 8; k++)
      tables[k][n] = (tables[k - 1][n] >>> 8) ^ tables[0][tables[k - 1][n] & 255];
  return tables;
})();
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The zip format's CRC-32, eight bytes a step where the bytes can be read as words; `previous` is
 * the checksum of the bytes before these, for data taken piece by piece.
 */
export function crc32(data: Uint8Array, previous = 0): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = ~previous;
  let i = 0;
  // A view into a larger buffer is taken a byte at a time up to its first word.
  for (; i < data.length && (data.byteOffset + i) % 4 !== 0; i++)
    c = t0[(c ^ data[i]) & 255] ^ (c >>> 8);
  if (LITTLE_ENDIAN && (data.byteOffset + i) % 4 === 0) {
    const words = new Int32Array(data.buffer, data.byteOffset + i, ((data.length - i) >> 3) << 1);
    for (let w = 0; w < words.length; w += 2) {
      const a = c ^ words[w];
      const b = words[w + 1];
      c =
        t7[a & 255] ^
        t6[(a >>> 8) & 255] ^
        t5[(a >>> 16) & 255] ^
        t4[a >>> 24] ^
        t3[b & 255] ^
        t2[(b >>> 8) & 255] ^
        t1[(b >>> 16) & 255] ^
        t0[b >>> 24];
    }
    i += words.length * 4;
  }
  for (; i < data.length; i++) c = t0[(c ^ data[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

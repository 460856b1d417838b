import { deflateSync } from 'fflate';
import { crc32 } from '../services/backup/crc32';

// Zip files written byte by byte for tests of the backup reader, with whatever a crafted file may
// claim: sizes and checksums that lie, directory records that point into one another's bytes, a
// ready DEFLATE stream that inflates to far more than it says.

export interface ZipEntrySpec {
  name: string;
  /** The entry's content; stored unless `deflate`. */
  data?: Uint8Array;
  deflate?: boolean;
  /** A ready DEFLATE stream written as the entry's data, in place of `data`. */
  deflated?: Uint8Array;
  /** What the headers say, where it is not the truth. */
  size?: number;
  compressedSize?: number;
  crc?: number;
  /** No bytes of its own: its directory record points at the local record of that entry. */
  sameAs?: string;
}

const encoder = new TextEncoder();

function bytes(length: number, fill: (view: DataView) => void): Uint8Array {
  const out = new Uint8Array(length);
  fill(new DataView(out.buffer));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A zip of `specs`, in that order, each as its spec has it. */
export function buildZip(specs: ZipEntrySpec[]): Uint8Array {
  const parts: Uint8Array[] = [];
  const records: Uint8Array[] = [];
  const offsets = new Map<string, number>();
  let at = 0;
  for (const spec of specs) {
    const name = encoder.encode(spec.name);
    const data = spec.data ?? new Uint8Array(0);
    const method = spec.deflate || spec.deflated ? 8 : 0;
    const stored = spec.deflated ?? (spec.deflate ? deflateSync(data) : data);
    const crc = spec.crc ?? crc32(data);
    const size = spec.size ?? data.length;
    const compressedSize = spec.compressedSize ?? stored.length;
    const header = (view: DataView, from: number) => {
      view.setUint16(from, 20, true); // version needed
      view.setUint16(from + 2, 0, true); // flags
      view.setUint16(from + 4, method, true);
      view.setUint32(from + 10, crc, true);
      view.setUint32(from + 14, compressedSize, true);
      view.setUint32(from + 18, size, true);
      view.setUint16(from + 22, name.length, true);
    };
    let offset = spec.sameAs === undefined ? at : offsets.get(spec.sameAs);
    if (offset === undefined) throw new Error(`No entry ${spec.sameAs} before ${spec.name}`);
    if (spec.sameAs === undefined) {
      offsets.set(spec.name, at);
      const local = bytes(30, (view) => {
        view.setUint32(0, 0x04034b50, true);
        header(view, 4);
      });
      parts.push(local, name, stored);
      at += local.length + name.length + stored.length;
    }
    offset = offset!;
    records.push(
      bytes(46, (view) => {
        view.setUint32(0, 0x02014b50, true);
        view.setUint16(4, 20, true); // version made by
        header(view, 6);
        view.setUint32(42, offset, true);
      }),
      name,
    );
  }
  const directory = concat(records);
  const end = bytes(22, (view) => {
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(8, specs.length, true);
    view.setUint16(10, specs.length, true);
    view.setUint32(12, directory.length, true);
    view.setUint32(16, at, true);
  });
  return concat([...parts, directory, end]);
}

/**
 * A DEFLATE stream of `count` zero bytes (at least one): one fixed-code block of a literal zero
 * and then copies of 258 bytes from one back, 13 bits each, so 1 GiB takes under 7 MiB.
 */
export function deflatedZeros(count: number): Uint8Array {
  const copies = Math.floor((count - 1) / 258);
  const literals = count - copies * 258;
  const out = new Uint8Array(Math.ceil((3 + literals * 8 + copies * 13 + 7) / 8) + 1);
  let bit = 0;
  const put = (value: number, length: number) => {
    for (let i = 0; i < length; i++, bit++) if ((value >> i) & 1) out[bit >> 3] |= 1 << (bit & 7);
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, length: number) => {
    let reversed = 0;
    for (let i = 0; i < length; i++) reversed |= ((value >> i) & 1) << (length - 1 - i);
    put(reversed, length);
  };
  put(1, 1); // the last block
  put(1, 2); // fixed codes
  for (let i = 0; i < literals; i++) code(0x30, 8); // a literal zero
  for (let i = 0; i < copies; i++) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out.subarray(0, Math.ceil(bit / 8));
}

/** Archives made by hand, for what no document writer would produce. */

/**
 * Raw DEFLATE of `length` zero bytes at the format's best ratio: one literal, then copies of
 * 258 bytes at distance 1, in one block with the fixed codes (about 1:1000).
 */
export function zeroDeflate(length: number): { data: Uint8Array; length: number } {
  const copies = Math.floor((length - 1) / 258);
  const out = new Uint8Array(Math.ceil((3 + 8 + copies * 13 + 7) / 8));
  let pos = 0;
  // Header fields go least significant bit first, Huffman codes most significant bit first.
  const bits = (value: number, n: number, msbFirst: boolean): void => {
    for (let i = 0; i < n; i++) {
      const bit = msbFirst ? (value >> (n - 1 - i)) & 1 : (value >> i) & 1;
      if (bit === 1) out[pos >> 3] |= 1 << (pos & 7);
      pos++;
    }
  };
  bits(1, 1, false); // last block
  bits(1, 2, false); // fixed codes
  bits(0x30, 8, true); // literal 0
  for (let i = 0; i < copies; i++) {
    bits(0xc5, 8, true); // length 258
    bits(0, 5, true); // distance 1
  }
  bits(0, 7, true); // end of block
  return { data: out, length: 1 + copies * 258 };
}

/** A zip of deflated entries; sizes in the headers are given, not checked. */
export function zipOf(entries: { name: string; data: Uint8Array; size: number }[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const local = Buffer.alloc(30 + name.length);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(Math.min(e.size, 0xfffffffe), 22);
    local.writeUInt16LE(name.length, 26);
    name.copy(local, 30);
    const central = Buffer.alloc(46 + name.length);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(Math.min(e.size, 0xfffffffe), 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    name.copy(central, 46);
    locals.push(local, e.data);
    centrals.push(central);
    offset += local.length + e.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

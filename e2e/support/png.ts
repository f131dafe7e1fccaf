/*
 * Builds a one-colour PNG in memory from length-prefixed, checksummed chunks, writes it
 * synchronously and hands the path back.
 */
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

/** A small valid PNG of one colour, so the server takes it for a picture. */
export function writePng(path: string, [r, g, b]: [number, number, number], size = 64): string {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum spans type and data but not the length, as PNG readers expect.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  header[9] = 2; // truecolour
  // Each row opens with filter byte 0 (unfiltered), so 64 pixels take 1 + 64 × 3 = 193 bytes.
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => line)));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(path, png);
  return path;
}

/*
 * Paints the two pages of a receipt into raw RGB buffers and encodes them as PNG with zlib alone.
 * `receiptPictures` makes a fresh canvas per page and draws on it in order, later shapes covering
 * earlier ones. Text, glyphs and strokes are built from rectangles, and rectangles, rings and the
 * star from single dots, so clipping happens in one place. When a page is complete, `png` copies
 * the pixels into rows and `chunk` frames each part of the file.
 */
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue, 0 to 255 each, in the order the bytes are stored.
 */
type Rgb = readonly [number, number, number];

// A 5×7 pixel font of what an order number and a time are written with.
const font5x7: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '/': ['.....', '....#', '...#.', '..#..', '.#...', '#....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

// The title, drawn for this picture on a 16×16 grid.
const title16: string[][] = [
  [
    '................',
    '.##############.',
    '.#............#.',
    '.#............#.',
    '.#............#.',
    '.#...######...#.',
    '.#...#....#...#.',
    '.#...#....#...#.',
    '.#...#....#...#.',
    '.#...#....#...#.',
    '.#...######...#.',
    '.#............#.',
    '.#............#.',
    '.#............#.',
    '.##############.',
    '................',
  ],
  [
    '...#.......#....',
    '....#.....#.....',
    '.....#...#......',
    '..###########...',
    '..#....#....#...',
    '..#....#....#...',
    '..###########...',
    '..#....#....#...',
    '..#....#....#...',
    '..###########...',
    '.......#........',
    '###############.',
    '.......#........',
    '.......#........',
    '.......#........',
    '.......#........',
  ],
];

const paper: Rgb = [251, 248, 240];
const ink: Rgb = [32, 48, 96];
const faint: Rgb = [200, 206, 220];
const seal: Rgb = [210, 40, 40];

/** An RGB picture drawn pixel by pixel. */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // Three bytes a pixel, row after row from the top, without padding; `png` relies on this
    // layout.
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Rounds to the nearest pixel and silently drops what lies outside. Without the bounds check, x
   * = 640 on a 640-wide picture would land on the first pixel of the next row.
   */
  dot(x: number, y: number, color: Rgb): void {
    const px = Math.round(x);
    const py = Math.round(y);
    if (px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    // On a 640-wide picture, (2, 1) starts at byte (640 + 2) * 3 = 1926.
    this.pixels.set(color, (py * this.width + px) * 3);
  }

  /**
   * The far edges are exclusive: x = 16 with w = 4 fills columns 16 to 19.
   */
  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let row = y; row < y + h; row++) for (let col = x; col < x + w; col++) this.dot(col, row, color);
  }

  /** A bitmap glyph, each of its pixels drawn as a square of `scale`. */
  glyph(rows: readonly string[], x: number, y: number, scale: number, color: Rgb): void {
    // Only '#' cells are painted, so whatever was drawn before shows through the rest. The width
    // comes from each row, which lets the 5-wide font and the 16-wide title share this method.
    rows.forEach((row, r) => {
      for (let c = 0; c < row.length; c++)
        if (row[c] === '#') this.rect(x + c * scale, y + r * scale, scale, scale, color);
    });
  }

  /** A text of the 5×7 font; characters it does not have are left blank. */
  text(value: string, x: number, y: number, scale: number, color: Rgb): void {
    // The font has capitals only, hence the upper-casing. Each character advances six cells, five
    // for the glyph and one as a gap: 18 pixels at scale 3. Nothing wraps.
    [...value.toUpperCase()].forEach((char, i) =>
      this.glyph(font5x7[char] ?? font5x7[' '], x + i * 6 * scale, y, scale, color),
    );
  }

  /** A ring `thickness` pixels wide. */
  ring(cx: number, cy: number, radius: number, thickness: number, color: Rgb): void {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Measured from the centre, the outer edge is included and the inner one is not: radius 64
        // and thickness 6 paint distances above 58 up to 64.
        if (d <= radius && d > radius - thickness) this.dot(x, y, color);
      }
    }
  }

  /** A filled five-pointed star. */
  star(cx: number, cy: number, radius: number, color: Rgb): void {
    // Ten corners 36 degrees apart, alternating between the full radius and 0.4 of it. The first
    // angle is -90 degrees, which points up because y grows downwards; radius 30 gives tips at 30
    // and notches at 12.
    const corners = Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? radius : radius * 0.4;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
    });
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        let inside = false;
        // `j` trails `i` and begins at the last corner, so the edge that closes the outline is
        // tested too.
        for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
          const [xi, yi] = corners[i];
          const [xj, yj] = corners[j];
          // Even-odd rule: a ray going right from the pixel flips `inside` at each edge it
          // crosses, and an odd count means inside. The first test also skips horizontal edges, so
          // the division never has a zero divisor.
          if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
        }
        if (inside) this.dot(x, y, color);
      }
    }
  }

  /** A pen stroke through points, `width` pixels wide. */
  stroke(points: [number, number][], width: number, color: Rgb): void {
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      // At least one step per pixel of length, so neighbouring stamps are no more than a pixel
      // apart and the line has no gaps.
      const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
      for (let s = 0; s <= steps; s++) {
        const x = x0 + ((x1 - x0) * s) / steps;
        const y = y0 + ((y1 - y0) * s) / steps;
        // Centres the square stamp on the point: width 3 at x = 70 starts at round(68.5) = 69 and
        // covers 69 to 71.
        this.rect(Math.round(x - width / 2), Math.round(y - width / 2), width, width, color);
      }
    }
  }

  /** The picture as a PNG file (8-bit RGB, no interlace). */
  png(): Buffer {
    const rowBytes = this.width * 3;
    // One extra byte per row holds its filter type: at 640 by 420 that is 1921 * 420 = 806820
    // bytes.
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 before each row.
      raw[y * (rowBytes + 1)] = 0;
      raw.set(this.pixels.subarray(y * rowBytes, (y + 1) * rowBytes), y * (rowBytes + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
    // interlace.
    header.set([8, 2, 0, 0, 0], 8);
    // The signature must come first, IHDR must be the first chunk and IEND, which is empty, the
    // last.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Frames one PNG chunk: length, four-letter type, data, checksum. The numbers are big-endian, as
 * PNG requires.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // Counts the data alone, so an empty IEND has length 0 though it takes 12 bytes.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Frame, page mark and seal follow these sizes, while the text lines and the signature sit at
 * fixed heights; a change here needs the layout checked.
 */
const width = 640;
const height = 420;

/**
 * The two pages of a delivery receipt (回单) as PNG files: the order number and the delivery time, the
 * second page signed and sealed by the receiver.
 */
export function receiptPictures(orderNo: string, deliveredAt: string): [Buffer, Buffer] {
  const page = (index: 1 | 2) => {
    const canvas = new Canvas(width, height, paper);
    canvas.rect(16, 16, width - 32, 4, ink);
    canvas.rect(16, height - 20, width - 32, 4, ink);
    canvas.rect(16, 16, 4, height - 32, ink);
    canvas.rect(width - 20, 16, 4, height - 32, ink);
    const titleScale = 4;
    // Centres two 64-pixel characters with a 16-pixel gap: (640 - 128 - 16) / 2 = 248, so the
    // second starts at 328.
    const titleLeft = (width - 2 * 16 * titleScale - 16) / 2;
    title16.forEach((rows, i) => canvas.glyph(rows, titleLeft + i * (16 * titleScale + 16), 40, titleScale, ink));
    canvas.rect(48, 124, width - 96, 2, faint);
    // From x = 48 at 18 pixels a character, 31 characters fit before the frame at x = 620.
    canvas.text(orderNo, 48, 156, 3, ink);
    canvas.rect(48, 190, width - 96, 1, faint);
    // Drawn as given: characters outside the font, such as Chinese ones, leave blanks.
    canvas.text(deliveredAt, 48, 214, 3, ink);
    canvas.rect(48, 248, width - 96, 1, faint);
    canvas.text(`${index}/2`, 48, height - 60, 2, faint);
    if (index === 2) {
      // A sine wave from x = 70 to 306, about three periods long, that climbs some 24 pixels on
      // the way because y shrinks by 0.4 a point.
      const signature: [number, number][] = Array.from({ length: 60 }, (_, i) => [
        70 + i * 4,
        320 + Math.sin(i / 3) * 14 - i * 0.4,
      ]);
      canvas.stroke(signature, 3, ink);
      // Both rings and the star share the centre (510, 310). The inner ring ends 50 pixels from
      // it, leaving the star of radius 30 clear.
      canvas.ring(width - 130, height - 110, 64, 6, seal);
      canvas.ring(width - 130, height - 110, 52, 2, seal);
      canvas.star(width - 130, height - 110, 30, seal);
    }
    return canvas.png();
  };
  return [page(1), page(2)];
}

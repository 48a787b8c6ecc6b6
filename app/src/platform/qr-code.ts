/**
 * QR codes of a text: its UTF-8 bytes in byte mode, error correction level M, the smallest
 * version that holds them and the mask with the lowest penalty. Enough for a payment link
 * shown on a screen; nothing here reads codes.
 */

/** Error correction codewords per block at level M, by version (1 to 40). */
const ECC_PER_BLOCK = [
  10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22, 22, 24, 24, 28, 28, 26, 26, 26, 26, 28, 28, 28,
  28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28, 28,
];
/** Error correction blocks at level M, by version. */
const BLOCKS = [
  1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8, 9, 9, 10, 10, 11, 13, 14, 16, 17, 17, 18, 20, 21, 23, 25, 26,
  28, 29, 31, 33, 35, 37, 38, 40, 43, 45, 47, 49,
];
/** Level M's two bits in the format information. */
const LEVEL_M = 0;

export interface QrCode {
  version: number;
  mask: number;
  /** Rows of modules, `true` for dark; no quiet zone around them. */
  modules: boolean[][];
}

/** Codewords of all kinds a version holds. */
function codewordsOf(version: number): number {
  let modules = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    modules -= (25 * align - 10) * align - 55;
    if (version >= 7) modules -= 36;
  }
  return Math.floor(modules / 8);
}

const dataCodewordsOf = (version: number) =>
  codewordsOf(version) - ECC_PER_BLOCK[version - 1]! * BLOCKS[version - 1]!;

/** Centres of the alignment patterns along either axis. */
function alignmentCentres(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const last = version * 4 + 10;
  const step = version === 32 ? 26 : Math.ceil((last - 6) / (count - 1) / 2) * 2;
  const centres = [6];
  for (let index = count - 2; index >= 0; index -= 1) centres.push(last - index * step);
  return centres;
}

// arithmetic in GF(256) with the polynomial x^8 + x^4 + x^3 + x^2 + 1
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let power = 0, value = 1; power < 255; power += 1) {
  EXP[power] = value;
  LOG[value] = power;
  value = (value << 1) ^ (value & 0x80 ? 0x11d : 0);
}
for (let power = 255; power < 512; power += 1) EXP[power] = EXP[power - 255]!;
const times = (a: number, b: number) => (a && b ? EXP[LOG[a]! + LOG[b]!]! : 0);

/** The error correction codewords of one block (Reed-Solomon). */
function correction(data: readonly number[], degree: number): number[] {
  // the generator's coefficients, highest power first (its leading 1 left out)
  let generator = [1];
  for (let root = 0; root < degree; root += 1) {
    const shifted = [...generator, 0];
    generator = shifted.map(
      (coefficient, index) => coefficient ^ times(generator[index - 1] ?? 0, EXP[root]!),
    );
  }
  const remainder = new Array<number>(degree).fill(0);
  for (const byte of data) {
    const factor = byte ^ remainder.shift()!;
    remainder.push(0);
    for (let index = 0; index < degree; index += 1) {
      remainder[index] = remainder[index]! ^ times(generator[index + 1]!, factor);
    }
  }
  return remainder;
}

/** The bits of the data: mode, length, bytes, terminator and padding, as codewords. */
function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let bit = length - 1; bit >= 0; bit -= 1) bits.push((value >>> bit) & 1);
  };
  const capacity = dataCodewordsOf(version) * 8;
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  bytes.forEach((byte) => put(byte, 8));
  put(0, Math.min(4, capacity - bits.length));
  put(0, (8 - (bits.length % 8)) % 8);
  const words: number[] = [];
  for (let index = 0; index < bits.length; index += 8) {
    words.push(bits.slice(index, index + 8).reduce((word, bit) => (word << 1) | bit, 0));
  }
  for (let pad = 0xec; words.length < capacity / 8; pad ^= 0xec ^ 0x11) words.push(pad);
  return words;
}

/** The data split into blocks, each with its correction, read out interleaved. */
function interleaved(data: readonly number[], version: number): number[] {
  const blockCount = BLOCKS[version - 1]!;
  const degree = ECC_PER_BLOCK[version - 1]!;
  const shortLength = Math.floor(codewordsOf(version) / blockCount) - degree;
  const longBlocks = codewordsOf(version) % blockCount;
  const blocks: number[][] = [];
  for (let block = 0, start = 0; block < blockCount; block += 1) {
    const length = shortLength + (block >= blockCount - longBlocks ? 1 : 0);
    blocks.push(data.slice(start, start + length));
    start += length;
  }
  const out: number[] = [];
  for (let index = 0; index <= shortLength; index += 1) {
    for (const block of blocks) if (index < block.length) out.push(block[index]!);
  }
  const corrections = blocks.map((block) => correction(block, degree));
  for (let index = 0; index < degree; index += 1) {
    for (const block of corrections) out.push(block[index]!);
  }
  return out;
}

/** `value` followed by its check bits: the remainder of value·x^degree over `generator`. */
function bchBits(value: number, degree: number, generator: number): number {
  let rest = value << degree;
  for (let bit = 31 - Math.clz32(rest); bit >= degree; bit -= 1) {
    if ((rest >>> bit) & 1) rest ^= generator << (bit - degree);
  }
  return (value << degree) | rest;
}

const MASKS: readonly ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
];

/** A grid of one version: its function patterns drawn, the data modules still free. */
class Grid {
  readonly size: number;
  readonly dark: boolean[][];
  readonly fixed: boolean[][];

  constructor(readonly version: number) {
    this.size = version * 4 + 17;
    this.dark = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
    this.fixed = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false));
    this.drawFunctionPatterns();
  }

  set(x: number, y: number, dark: boolean): void {
    if (x < 0 || y < 0 || x >= this.size || y >= this.size) return;
    this.dark[y]![x] = dark;
    this.fixed[y]![x] = true;
  }

  private drawFunctionPatterns(): void {
    const { size, version } = this;
    for (let index = 0; index < size; index += 1) {
      this.set(6, index, index % 2 === 0);
      this.set(index, 6, index % 2 === 0);
    }
    // finders with their light separators
    for (const [cx, cy] of [
      [3, 3],
      [size - 4, 3],
      [3, size - 4],
    ] as const) {
      for (let dy = -4; dy <= 4; dy += 1) {
        for (let dx = -4; dx <= 4; dx += 1) {
          const ring = Math.max(Math.abs(dx), Math.abs(dy));
          this.set(cx + dx, cy + dy, ring !== 2 && ring !== 4);
        }
      }
    }
    const centres = alignmentCentres(version);
    const last = centres.length - 1;
    centres.forEach((cx, i) => {
      centres.forEach((cy, j) => {
        // none over a finder: the corners but the bottom right one
        if ((i === 0 && (j === 0 || j === last)) || (i === last && j === 0)) return;
        for (let dy = -2; dy <= 2; dy += 1) {
          for (let dx = -2; dx <= 2; dx += 1) {
            this.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
          }
        }
      });
    });
    // reserved for now; the format is drawn with the mask
    this.drawFormat(0);
    if (version >= 7) {
      const bits = bchBits(version, 12, 0x1f25);
      for (let bit = 0; bit < 18; bit += 1) {
        const dark = ((bits >>> bit) & 1) === 1;
        const a = size - 11 + (bit % 3);
        const b = Math.floor(bit / 3);
        this.set(a, b, dark);
        this.set(b, a, dark);
      }
    }
  }

  drawFormat(mask: number): void {
    const { size } = this;
    const bits = bchBits((LEVEL_M << 3) | mask, 10, 0x537) ^ 0x5412;
    const bit = (index: number) => ((bits >>> index) & 1) === 1;
    for (let index = 0; index <= 5; index += 1) this.set(8, index, bit(index));
    this.set(8, 7, bit(6));
    this.set(8, 8, bit(7));
    this.set(7, 8, bit(8));
    for (let index = 9; index < 15; index += 1) this.set(14 - index, 8, bit(index));
    for (let index = 0; index < 8; index += 1) this.set(size - 1 - index, 8, bit(index));
    for (let index = 8; index < 15; index += 1) this.set(8, size - 15 + index, bit(index));
    this.set(8, size - 8, true);
  }

  /** Fills the free modules with the codewords, in the zigzag from the bottom right. */
  drawData(codewords: readonly number[]): void {
    const { size } = this;
    let index = 0;
    for (let right = size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      const upward = ((right + 1) & 2) === 0;
      for (let step = 0; step < size; step += 1) {
        const y = upward ? size - 1 - step : step;
        for (const x of [right, right - 1]) {
          if (this.fixed[y]![x]) continue;
          const word = codewords[index >>> 3] ?? 0;
          this.dark[y]![x] = ((word >>> (7 - (index & 7))) & 1) === 1;
          index += 1;
        }
      }
    }
  }

  /** Flips the data modules where the mask says so (twice undoes it). */
  applyMask(mask: number): void {
    const test = MASKS[mask]!;
    for (let y = 0; y < this.size; y += 1) {
      for (let x = 0; x < this.size; x += 1) {
        if (!this.fixed[y]![x] && test(x, y)) this.dark[y]![x] = !this.dark[y]![x];
      }
    }
  }

  /** How hard the code is to read: long runs, blocks, finder look-alikes and an uneven mix. */
  penalty(): number {
    const { size, dark } = this;
    let score = 0;
    const lines: boolean[][] = [...dark];
    for (let x = 0; x < size; x += 1) lines.push(dark.map((row) => row[x]!));
    for (const line of lines) {
      let run = 1;
      for (let index = 1; index <= size; index += 1) {
        if (index < size && line[index] === line[index - 1]) run += 1;
        else {
          if (run >= 5) score += run - 2;
          run = 1;
        }
      }
      const text = line.map((module) => (module ? "1" : "0")).join("");
      for (const pattern of ["10111010000", "00001011101"]) {
        for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + 1)) {
          score += 40;
        }
      }
    }
    for (let y = 0; y < size - 1; y += 1) {
      for (let x = 0; x < size - 1; x += 1) {
        const colour = dark[y]![x];
        if (
          colour === dark[y]![x + 1] &&
          colour === dark[y + 1]![x] &&
          colour === dark[y + 1]![x + 1]
        )
          score += 3;
      }
    }
    const darkCount = dark.reduce((sum, row) => sum + row.filter(Boolean).length, 0);
    const total = size * size;
    score += (Math.ceil(Math.abs(darkCount * 20 - total * 10) / total) - 1) * 10;
    return score;
  }
}

/** The code of `text`; throws when it is longer than the largest code holds. */
export function qrCode(text: string): QrCode {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  while (4 + (version < 10 ? 8 : 16) + bytes.length * 8 > dataCodewordsOf(version) * 8) {
    version += 1;
    if (version > 40) throw new Error("the text is too long for a QR code");
  }
  const grid = new Grid(version);
  grid.drawData(interleaved(dataCodewords(bytes, version), version));
  let best = { mask: 0, score: Infinity };
  for (let mask = 0; mask < MASKS.length; mask += 1) {
    grid.applyMask(mask);
    grid.drawFormat(mask);
    const score = grid.penalty();
    if (score < best.score) best = { mask, score };
    grid.applyMask(mask);
  }
  grid.applyMask(best.mask);
  grid.drawFormat(best.mask);
  return { version, mask: best.mask, modules: grid.dark.map((row) => [...row]) };
}

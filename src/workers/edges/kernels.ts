// The heaviest plane loops as WebAssembly SIMD kernels over one memory the planes live in (see WasmHeap),
// giving the JS loops' floats to the bit. Each kernel does the whole pairs (thinning: fours) of pixels of its
// row and leaves the last one to three to the caller's JS loop, which also stands in everywhere when the
// browser lacks SIMD.
import { moduleBytes, op, type Code, type LocalType, type WasmFunction } from './wasmEmit.ts';

export interface Kernels {
  memory: WebAssembly.Memory;
  /**
   * One row of the shrink by 3: r, g, b[x] = the mean of the first three bytes of the 3 × 3 pixels from 3x on
   * of three rows of four-byte pixels, `rowBytes` apart from `src` on, for x < n rounded down to even.
   */
  shrinkRow3(src: number, rowBytes: number, r: number, g: number, b: number, n: number): void;
  /**
   * d[i] = (a0[i] + a4[i] + 4 (a1[i] + a3[i]) + 6 a2[i]) / 16 for i < n rounded down to even: the binomial
   * blur's five taps, along a row (a_k one pixel apart) or across five rows. Byte addresses.
   */
  blur5(d: number, a0: number, a1: number, a2: number, a3: number, a4: number, n: number): void;
  /** out[i] = (a[2i] + a[2i + 1] + b[2i] + b[2i + 1]) / 4: the means of 2 × 2 blocks of rows a and b. */
  halveRow(a: number, b: number, out: number, n: number): void;
  /**
   * The colour gradient (the channel with the largest central-difference step, halved) of n pixels from the
   * given addresses of the planes and the outputs, rows `stride` bytes apart.
   */
  gradientRow(
    r: number,
    g: number,
    b: number,
    gx: number,
    gy: number,
    mag: number,
    stride: number,
    n: number,
  ): void;
  /**
   * Non-maximum suppression across the gradient of n pixels, rounded down to four (see thinEdges): a kept
   * pixel gets 1 in `keep` and counts into the i32 bins at `hist` by its whole magnitude, magnitudes of
   * `top` and more in bin top.
   */
  thinRow(
    gx: number,
    gy: number,
    mag: number,
    keep: number,
    stride: number,
    n: number,
    minMagnitude: number,
    hist: number,
    top: number,
  ): void;
  /**
   * One row of the busyness table (see busyness): from the planes' pixel 2 of a row on, the largest step over
   * four pixels along and across (rows `rowsBytes` above and below) of n pixels, summed along the row and added
   * to the table row at `above` into the one at `here` (addresses of their column 2), and the two after them
   * given the row's whole sum.
   */
  busyRow(
    r: number,
    g: number,
    b: number,
    rowsBytes: number,
    above: number,
    here: number,
    n: number,
  ): void;
  /** The indices of the pixels whose byte at `edges` is not 0, of n, as i32 from out + 16 on, their count at out. */
  edgeList(edges: number, n: number, out: number): void;
  /**
   * The Hough votes of the edge pixels from `from` on of the n listed at `list` (pixels `width` to a row), as
   * houghLines's voteRow casts them with the usual spread of five bins, in the same order and the same doubles.
   * It stops at the first edge pixel whose bin only Math.atan2 decides, leaving its place in the list (n once
   * all are cast) as an i32 at `tables`. Then come the five vote weights (f64) from `tables` + 8, and from + 48 on
   * the floats of cosines, those of sines and the i32 cell indices of the rows' distance 0, each for bins -2 …
   * nT + 2 (the angle range wrapped round), and the octant table (octantBins, i16).
   */
  houghVotes(
    gx: number,
    gy: number,
    mag: number,
    list: number,
    from: number,
    n: number,
    width: number,
    nT: number,
    tables: number,
    acc: number,
    minMagnitude: number,
    range: number,
  ): void;
  /**
   * One orientation's row of Hough votes (cell ri at row + 4 ri) summed over three distances in place from
   * `first` to `last`, as smoothRow does (the cells either side of them empty); then the cells from lo to hi with
   * at least `least` votes that no cell within two distances on the row outdoes (ties to the earlier cell),
   * appended to the list at `list` as (ti, ri) pairs of i32 after its count.
   */
  smoothPeaks(
    row: number,
    first: number,
    last: number,
    lo: number,
    hi: number,
    least: number,
    list: number,
    ti: number,
  ): void;
  /**
   * Counts the largest channel of pixels 0..n - 1 (rounded down to four) of the planes into 4 × 256 i32 bins
   * at `hist` (levels above 255 as 255), pixel i into the 256 from 256 (i mod 4) on.
   */
  brightest(r: number, g: number, b: number, hist: number, n: number): void;
  /** c[i] *= gain for i < n rounded down to even. */
  scale(c: number, n: number, gain: number): void;
  /**
   * The step strengths of backgroundStep (in quads.ts) over the whole w × h planes, each rounded to a whole
   * level (at most 255) and counted into the 256 i32 bins at `hist`.
   */
  backgroundSteps(r: number, g: number, b: number, w: number, h: number, hist: number): void;
}

const { get, set, i32, f64, block, loop, br, brIf, i32Add, i32Sub, i32And, i32Shl, i32GeS } = op;

/** A function of named parameters and locals: `body` gets each name's index. */
function wasmFunction(
  name: string,
  params: Record<string, LocalType>,
  locals: Record<string, LocalType>,
  body: (at: Record<string, number>) => Code[],
): WasmFunction {
  const names = [...Object.keys(params), ...Object.keys(locals)];
  const at = Object.fromEntries(names.map((n, i) => [n, i]));
  return {
    name,
    params: Object.values(params),
    locals: Object.values(locals),
    body: body(at).flat(),
  };
}

/**
 * `end` = the byte length of the whole groups of `lanes` floats among `n`, then `body` for x = 0, 4 lanes, …
 * < end.
 */
function groups(lanes: number, x: number, n: number, end: number, body: Code[]): Code {
  return [
    ...get(n),
    ...i32(-lanes),
    ...i32And,
    ...i32(2),
    ...i32Shl,
    ...set(end),
    ...i32(0),
    ...set(x),
    ...block(
      loop(
        get(x),
        get(end),
        i32GeS,
        brIf(1),
        ...body,
        get(x),
        i32(4 * lanes),
        i32Add,
        set(x),
        br(0),
      ),
    ),
  ];
}

/**
 * Two pixels a step, each in a double lane: the JS loops reckon in doubles and store the result as a float,
 * and so, to the bit, do the kernels.
 */
const pairs = (x: number, n: number, end: number, body: Code[]) => groups(2, x, n, end, body);
const fours = (x: number, n: number, end: number, body: Code[]) => groups(4, x, n, end, body);

/** The two floats at base + x + offset (offset in bytes, either sign) as doubles. */
function load(base: number, x: number, offset = 0): Code {
  const address = [...get(base), ...get(x), ...i32Add];
  const at =
    offset >= 0
      ? [...address, ...op.v128Load64Zero(offset)]
      : [...address, ...i32(offset), ...i32Add, ...op.v128Load64Zero()];
  return [...at, ...op.f64x2PromoteLowF32x4];
}

/** The two floats at base + x ± the local `delta` (+ offset bytes) as doubles. */
function loadAcross(base: number, x: number, delta: number, sign: 1 | -1, offset = 0): Code {
  return [
    ...get(base),
    ...get(x),
    ...i32Add,
    ...get(delta),
    ...(sign > 0 ? i32Add : i32Sub),
    ...(offset ? [...i32(offset), ...i32Add] : []),
    ...op.v128Load64Zero(),
    ...op.f64x2PromoteLowF32x4,
  ];
}

/** Stores the two doubles `value` leaves as floats at base + x. */
function store(base: number, x: number, value: Code): Code {
  return [
    ...get(base),
    ...get(x),
    ...i32Add,
    ...value,
    ...op.f32x4DemoteF64x2Zero,
    ...op.v128Store64Lane0(),
  ];
}

const splat = (v: number): Code => [...f64(v), ...op.f64x2Splat];

/** Byte indices of i8x16.shuffle picking the 16-bit lanes `lanes` of two vectors (8 on: the second's). */
const halfWords = (lanes: number[]) => lanes.flatMap((l) => [2 * l, 2 * l + 1]);

const shrinkRow3 = wasmFunction(
  'shrinkRow3',
  { src: 'i32', rowBytes: 'i32', r: 'i32', g: 'i32', b: 'i32', n: 'i32' },
  {
    x: 'i32',
    end: 'i32',
    at: 'i32',
    lo: 'v128',
    hi: 'v128',
    next: 'v128',
    v: 'v128',
    sums: 'v128',
    ninth: 'v128',
  },
  (l) => {
    // Six pixels of one row (24 bytes from `at` + row rowBytes) as 16-bit channels: pixels 0-1 into lo,
    // 2-3 into hi, 4-5 into next, added to the rows before.
    const row = (k: number) => {
      const address = [
        ...get(l.at),
        ...(k ? [...get(l.rowBytes), ...i32(k), ...op.i32Mul, ...i32Add] : []),
      ];
      const add = (dst: number, value: Code) =>
        k ? [...get(dst), ...value, ...op.i16x8Add, ...set(dst)] : [...value, ...set(dst)];
      return [
        ...address,
        ...op.v128Load(),
        ...set(l.v),
        ...add(l.lo, [...get(l.v), ...op.i16x8ExtendLowI8x16U]),
        ...add(l.hi, [...get(l.v), ...op.i16x8ExtendHighI8x16U]),
        ...add(l.next, [...address, ...op.v128Load64Zero(16), ...op.i16x8ExtendLowI8x16U]),
      ];
    };
    // The channel sums of the two output pixels, as doubles of pixel 0 and 1 of 32-bit lanes `from`.
    const pair = (extend: Code, high: boolean) => [
      ...get(l.sums),
      ...extend,
      ...(high
        ? [
            ...set(l.v),
            ...get(l.v),
            ...get(l.v),
            ...op.i8x16Shuffle([8, 9, 10, 11, 12, 13, 14, 15, 8, 9, 10, 11, 12, 13, 14, 15]),
          ]
        : []),
      ...op.f64x2ConvertLowI32x4U,
      ...get(l.ninth),
      ...op.f64x2Mul,
    ];
    return [
      splat(1 / 9),
      set(l.ninth),
      get(l.src),
      set(l.at),
      pairs(l.x, l.n, l.end, [
        row(0),
        row(1),
        row(2),
        // Output pixel 0 is pixels 0 + 1 + 2, output pixel 1 pixels 3 + 4 + 5: lanes [0 | 3], [1 | 4], [2 | 5].
        get(l.lo),
        get(l.hi),
        op.i8x16Shuffle(halfWords([0, 1, 2, 3, 12, 13, 14, 15])),
        get(l.lo),
        get(l.next),
        op.i8x16Shuffle(halfWords([4, 5, 6, 7, 8, 9, 10, 11])),
        op.i16x8Add,
        get(l.hi),
        get(l.next),
        op.i8x16Shuffle(halfWords([0, 1, 2, 3, 12, 13, 14, 15])),
        op.i16x8Add,
        // R0 G0 B0 A0 R1 G1 B1 A1 → R0 R1 G0 G1 B0 B1 A0 A1.
        set(l.v),
        get(l.v),
        get(l.v),
        op.i8x16Shuffle(halfWords([0, 4, 1, 5, 2, 6, 3, 7])),
        set(l.sums),
        store(l.r, l.x, pair(op.i32x4ExtendLowI16x8U, false)),
        store(l.g, l.x, pair(op.i32x4ExtendLowI16x8U, true)),
        store(l.b, l.x, pair(op.i32x4ExtendHighI16x8U, false)),
        get(l.at),
        i32(24),
        i32Add,
        set(l.at),
      ]),
    ];
  },
);

const blur5 = wasmFunction(
  'blur5',
  { d: 'i32', a0: 'i32', a1: 'i32', a2: 'i32', a3: 'i32', a4: 'i32', n: 'i32' },
  { x: 'i32', end: 'i32', four: 'v128', six: 'v128', sixteenth: 'v128' },
  (l) => [
    splat(4),
    set(l.four),
    splat(6),
    set(l.six),
    splat(0.0625),
    set(l.sixteenth),
    pairs(l.x, l.n, l.end, [
      // (a0 + a4 + 4 (a1 + a3) + 6 a2) / 16, in the JS loops' order.
      store(l.d, l.x, [
        ...load(l.a0, l.x),
        ...load(l.a4, l.x),
        ...op.f64x2Add,
        ...get(l.four),
        ...load(l.a1, l.x),
        ...load(l.a3, l.x),
        ...op.f64x2Add,
        ...op.f64x2Mul,
        ...op.f64x2Add,
        ...get(l.six),
        ...load(l.a2, l.x),
        ...op.f64x2Mul,
        ...op.f64x2Add,
        ...get(l.sixteenth),
        ...op.f64x2Mul,
      ]),
    ]),
  ],
);

// Floats 0, 2 and 1, 3 of four, as byte indices of i8x16.shuffle (into the low half).
const EVEN_FLOATS = [0, 1, 2, 3, 8, 9, 10, 11, 0, 1, 2, 3, 8, 9, 10, 11];
const ODD_FLOATS = EVEN_FLOATS.map((i) => i + 4);

const halveRow = wasmFunction(
  'halveRow',
  { a: 'i32', b: 'i32', out: 'i32', n: 'i32' },
  { x: 'i32', end: 'i32', x2: 'i32', quarter: 'v128', row: 'v128' },
  (l) => {
    // The even or odd floats of the four at row + 2x, as doubles.
    const take = (row: number, lanes: number[]) => [
      ...get(row),
      ...get(l.x2),
      ...i32Add,
      ...op.v128Load(),
      ...set(l.row),
      ...get(l.row),
      ...get(l.row),
      ...op.i8x16Shuffle(lanes),
      ...op.f64x2PromoteLowF32x4,
    ];
    return [
      splat(0.25),
      set(l.quarter),
      pairs(l.x, l.n, l.end, [
        get(l.x),
        get(l.x),
        i32Add,
        set(l.x2),
        store(l.out, l.x, [
          ...take(l.a, EVEN_FLOATS),
          ...take(l.a, ODD_FLOATS),
          ...op.f64x2Add,
          ...take(l.b, EVEN_FLOATS),
          ...op.f64x2Add,
          ...take(l.b, ODD_FLOATS),
          ...op.f64x2Add,
          ...get(l.quarter),
          ...op.f64x2Mul,
        ]),
      ]),
    ];
  },
);

const gradientRow = wasmFunction(
  'gradientRow',
  {
    r: 'i32',
    g: 'i32',
    b: 'i32',
    gx: 'i32',
    gy: 'i32',
    mag: 'i32',
    stride: 'i32',
    n: 'i32',
  },
  {
    x: 'i32',
    end: 'i32',
    dx: 'v128',
    dy: 'v128',
    best: 'v128',
    cdx: 'v128',
    cdy: 'v128',
    cm: 'v128',
    more: 'v128',
    half: 'v128',
  },
  (l) => {
    // The central differences of one plane into cdx, cdy and their squared length into cm.
    const steps = (plane: number) => [
      ...load(plane, l.x, 4),
      ...load(plane, l.x, -4),
      ...op.f64x2Sub,
      ...set(l.cdx),
      ...loadAcross(plane, l.x, l.stride, 1),
      ...loadAcross(plane, l.x, l.stride, -1),
      ...op.f64x2Sub,
      ...set(l.cdy),
      ...get(l.cdx),
      ...get(l.cdx),
      ...op.f64x2Mul,
      ...get(l.cdy),
      ...get(l.cdy),
      ...op.f64x2Mul,
      ...op.f64x2Add,
      ...set(l.cm),
    ];
    // Where the plane's step is larger (strictly) than the best so far, it becomes the best.
    const keepLarger = () => [
      ...get(l.cm),
      ...get(l.best),
      ...op.f64x2Gt,
      ...set(l.more),
      ...[l.best, l.dx, l.dy].flatMap((dst, i) => [
        ...get([l.cm, l.cdx, l.cdy][i]),
        ...get(dst),
        ...get(l.more),
        ...op.v128Bitselect,
        ...set(dst),
      ]),
    ];
    const halved = (value: Code) => [...value, ...get(l.half), ...op.f64x2Mul];
    return [
      splat(0.5),
      set(l.half),
      pairs(l.x, l.n, l.end, [
        steps(l.r),
        get(l.cdx),
        set(l.dx),
        get(l.cdy),
        set(l.dy),
        get(l.cm),
        set(l.best),
        steps(l.g),
        keepLarger(),
        steps(l.b),
        keepLarger(),
        store(l.gx, l.x, halved(get(l.dx))),
        store(l.gy, l.x, halved(get(l.dy))),
        store(l.mag, l.x, halved([...get(l.best), ...op.f64x2Sqrt])),
      ]),
    ];
  },
);

/** Four floats at base + x + offset (offset in bytes, either sign), or also ± the local `delta`. */
function load4(base: number, x: number, offset = 0, delta?: [number, 1 | -1]): Code {
  return [
    ...get(base),
    ...get(x),
    ...i32Add,
    ...(delta ? [...get(delta[0]), ...(delta[1] > 0 ? i32Add : i32Sub)] : []),
    ...(offset ? [...i32(offset), ...i32Add] : []),
    ...op.v128Load(),
  ];
}

/** The low or high two of the four floats in local v, as doubles. */
const double = (v: number, high: boolean): Code => [
  ...get(v),
  ...(high
    ? [...get(v), ...op.i8x16Shuffle([8, 9, 10, 11, 12, 13, 14, 15, 8, 9, 10, 11, 12, 13, 14, 15])]
    : []),
  ...op.f64x2PromoteLowF32x4,
];

/** Four lanes' masks from a test on the low two and the high two as doubles (`test` of high or not). */
const fourMask = (test: (high: boolean) => Code): Code => [
  ...test(false),
  ...test(true),
  ...op.i8x16Shuffle([0, 1, 2, 3, 8, 9, 10, 11, 16, 17, 18, 19, 24, 25, 26, 27]),
];

// Four pixels a step: comparing floats needs no doubles, only the products with tan(π/8) and the threshold.
const thinRow = wasmFunction(
  'thinRow',
  {
    gx: 'i32',
    gy: 'i32',
    mag: 'i32',
    keep: 'i32',
    stride: 'i32',
    n: 'i32',
    minMagnitude: 'f64',
    hist: 'i32',
    top: 'i32',
  },
  {
    x: 'i32',
    end: 'i32',
    bits: 'i32',
    m: 'v128',
    sx: 'v128',
    sy: 'v128',
    ax: 'v128',
    ay: 'v128',
    along: 'v128',
    down: 'v128',
    rising: 'v128',
    tan: 'v128',
    least: 'v128',
    zero: 'v128',
    topF: 'f32',
    bin: 'i32',
  },
  (l) => {
    // The neighbour before (sign -1) or after (+1) across the edge: along the row where the gradient is
    // nearly horizontal, down the column where nearly vertical, else along the diagonal it points on.
    const neighbour = (sign: 1 | -1) => [
      ...load4(l.mag, l.x, 4 * sign),
      ...load4(l.mag, l.x, 0, [l.stride, sign]),
      ...load4(l.mag, l.x, 4 * sign, [l.stride, sign]),
      ...load4(l.mag, l.x, -4 * sign, [l.stride, sign]),
      ...get(l.rising),
      ...op.v128Bitselect,
      ...get(l.down),
      ...op.v128Bitselect,
      ...get(l.along),
      ...op.v128Bitselect,
    ];
    // a ≤ tan(π/8) b, in doubles as the JS loop reckons.
    const flat = (a: number, b: number) =>
      fourMask((high) => [
        ...double(a, high),
        ...get(l.tan),
        ...double(b, high),
        ...op.f64x2Mul,
        ...op.f64x2Le,
      ]);
    const magnitude = (i: number) => [...get(l.mag), ...get(l.x), ...i32Add, ...op.f32Load(4 * i)];
    const bin = () => [...get(l.hist), ...get(l.bin), ...i32(2), ...i32Shl, ...i32Add];
    // Lane `i` kept: its keep byte set and its magnitude counted.
    const count = (i: number) => [
      ...get(l.bits),
      ...i32(1 << i),
      ...i32And,
      ...op.if(
        [...get(l.keep), ...get(l.x), ...i32(2), ...op.i32ShrU, ...i32Add],
        i32(1),
        op.i32Store8(i),
        magnitude(i),
        op.i32TruncSatF32S,
        get(l.top),
        magnitude(i),
        get(l.topF),
        op.f32Lt,
        op.select,
        set(l.bin),
        bin(),
        bin(),
        op.i32Load(),
        i32(1),
        i32Add,
        op.i32Store(),
      ),
    ];
    return [
      splat(Math.tan(Math.PI / 8)),
      set(l.tan),
      get(l.minMagnitude),
      op.f64x2Splat,
      set(l.least),
      op.v128Const(Array<number>(16).fill(0)),
      set(l.zero),
      get(l.top),
      op.f32ConvertI32S,
      set(l.topF),
      fours(l.x, l.n, l.end, [
        load4(l.mag, l.x),
        set(l.m),
        load4(l.gx, l.x),
        set(l.sx),
        load4(l.gy, l.x),
        set(l.sy),
        get(l.sx),
        op.f32x4Abs,
        set(l.ax),
        get(l.sy),
        op.f32x4Abs,
        set(l.ay),
        // ay ≤ t ax: across the row; ax ≤ t ay: across the column; else a diagonal, rising where sx sy > 0.
        flat(l.ay, l.ax),
        set(l.along),
        flat(l.ax, l.ay),
        set(l.down),
        get(l.sx),
        get(l.zero),
        op.f32x4Gt,
        get(l.sy),
        get(l.zero),
        op.f32x4Gt,
        op.v128And,
        get(l.sx),
        get(l.zero),
        op.f32x4Lt,
        get(l.sy),
        get(l.zero),
        op.f32x4Lt,
        op.v128And,
        op.v128Or,
        set(l.rising),
        // m ≥ minMagnitude, m ≥ the neighbour before and m > the one after.
        fourMask((high) => [...double(l.m, high), ...get(l.least), ...op.f64x2Ge]),
        get(l.m),
        neighbour(-1),
        op.f32x4Ge,
        op.v128And,
        get(l.m),
        neighbour(1),
        op.f32x4Gt,
        op.v128And,
        op.i32x4Bitmask,
        set(l.bits),
        get(l.bits),
        op.if(count(0), count(1), count(2), count(3)),
      ]),
    ];
  },
);

// The steps are absolute differences of finite floats: never NaN, never -0. On them pmax, one instruction,
// gives what Math.max does (max's extra care for NaN and signed zeros would cost more and change nothing).
const busyRow = wasmFunction(
  'busyRow',
  { r: 'i32', g: 'i32', b: 'i32', rowsBytes: 'i32', above: 'i32', here: 'i32', n: 'i32' },
  { x: 'i32', end: 'i32', d: 'i32', row: 'f64', m: 'v128' },
  (l) => {
    // |plane[x + 2] - plane[x - 2]|, or two rows down and up, of the pixels `read` takes from an address.
    const step = (read: Code, plane: number, across: boolean) => {
      const at = (sign: 1 | -1) => [
        ...get(plane),
        ...get(l.x),
        ...i32Add,
        ...(across
          ? [...get(l.rowsBytes), ...(sign > 0 ? i32Add : i32Sub)]
          : [...i32(8 * sign), ...i32Add]),
        ...read,
        ...op.f64x2PromoteLowF32x4,
      ];
      return [...at(1), ...at(-1), ...op.f64x2Sub, ...op.f64x2Abs];
    };
    const largest = (read: Code) => [
      ...step(read, l.r, false),
      ...[l.g, l.b].flatMap((plane) => [...step(read, plane, false), ...op.f64x2Pmax]),
      ...[l.r, l.g, l.b].flatMap((plane) => [...step(read, plane, true), ...op.f64x2Pmax]),
      ...set(l.m),
    ];
    // The table at here + d + 8k = the one at above + d + 8k + the row's sum.
    const put = (k: number) => [
      ...get(l.here),
      ...get(l.d),
      ...i32Add,
      ...get(l.above),
      ...get(l.d),
      ...i32Add,
      ...op.f64Load(8 * k),
      ...get(l.row),
      ...op.f64Add,
      ...op.f64Store(8 * k),
    ];
    // Lane k of m added to the row's sum, which goes into the table.
    const add = (k: number) => [
      ...get(l.row),
      ...get(l.m),
      ...op.f64x2ExtractLane(k),
      ...op.f64Add,
      ...set(l.row),
      ...put(k),
    ];
    const doubles = [...get(l.x), ...get(l.x), ...i32Add, ...set(l.d)];
    return [
      pairs(l.x, l.n, l.end, [largest(op.v128Load64Zero()), doubles, add(0), add(1)]),
      // An odd last pixel alone (the other lane's step is 0).
      get(l.n),
      i32(1),
      i32And,
      op.if(largest(op.v128Load32Zero()), doubles, add(0), get(l.x), i32(4), i32Add, set(l.x)),
      doubles,
      put(0),
      put(1),
    ];
  },
);

/** Byte offsets in houghVotes's tables. */
export const VOTE_TABLES = { stop: 0, falloff: 8, cos: 48, wrap: 5 };

/** arctangentBin's series for atan(t) on [0, 1], t (a0 + a1 t² + … + a6 t¹²). */
export const ATAN_TERMS = [
  0.9999966346192142, -0.33318302605675826, 0.19813210704816467, -0.13247511695099212,
  0.07981099678077568, -0.03372575308308608, 0.006842562354745438,
];

// The edge pixels listed by edgeList, one at a time as voteRow casts them. The list keeps the loop free of the
// edge test, a branch no predictor foresees: the pixels' work then overlaps.
const edgeList = wasmFunction(
  'edgeList',
  { edges: 'i32', n: 'i32', out: 'i32' },
  { x: 'i32', count: 'i32', bits: 'i32' },
  (l) => {
    const append = (index: Code) => [
      ...get(l.out),
      ...get(l.count),
      ...i32(2),
      ...i32Shl,
      ...i32Add,
      ...index,
      ...op.i32Store(16),
      ...get(l.count),
      ...i32(1),
      ...i32Add,
      ...set(l.count),
    ];
    return [
      i32(0),
      set(l.x),
      i32(0),
      set(l.count),
      block(
        loop(
          get(l.x),
          i32(16),
          i32Add,
          get(l.n),
          op.i32GtS,
          brIf(1),
          get(l.edges),
          get(l.x),
          i32Add,
          op.v128Load(),
          op.v128Const(Array<number>(16).fill(0)),
          op.i8x16Ne,
          op.i8x16Bitmask,
          set(l.bits),
          block(
            loop(
              get(l.bits),
              op.i32Eqz,
              brIf(1),
              append([...get(l.x), ...get(l.bits), ...op.i32Ctz, ...i32Add]),
              get(l.bits),
              get(l.bits),
              i32(1),
              i32Sub,
              i32And,
              set(l.bits),
              br(0),
            ),
          ),
          get(l.x),
          i32(16),
          i32Add,
          set(l.x),
          br(0),
        ),
      ),
      block(
        loop(
          get(l.x),
          get(l.n),
          i32GeS,
          brIf(1),
          get(l.edges),
          get(l.x),
          i32Add,
          op.i32Load8U(),
          op.if(append(get(l.x))),
          get(l.x),
          i32(1),
          i32Add,
          set(l.x),
          br(0),
        ),
      ),
      get(l.out),
      get(l.count),
      op.i32Store(),
    ];
  },
);

// One pixel at a time as voteRow.
const houghVotes = wasmFunction(
  'houghVotes',
  {
    gx: 'i32',
    gy: 'i32',
    mag: 'i32',
    list: 'i32',
    from: 'i32',
    n: 'i32',
    width: 'i32',
    nT: 'i32',
    tables: 'i32',
    acc: 'i32',
    minMagnitude: 'f64',
    range: 'f64',
  },
  {
    i: 'i32',
    o: 'i32',
    o4: 'i32',
    y: 'i32',
    rowEnd: 'i32',
    steep: 'i32',
    cell: 'i32',
    first: 'i32',
    center: 'i32',
    flip: 'i32',
    octAt: 'i32',
    cT: 'i32',
    sT: 'i32',
    rT: 'i32',
    cellAt: 'i32',
    sx: 'f32',
    sy: 'f32',
    ax: 'f64',
    ay: 'f64',
    w: 'f64',
    xf: 'f64',
    yf: 'f64',
    v: 'f64',
    below: 'f64',
    t: 'f64',
    t2: 'f64',
    angle: 'f64',
    gap: 'f64',
  },
  (l) => {
    // The tables' length in bytes: nT + 4 bins, the last and first two again either side.
    const nT4 = [...get(l.nT), ...i32(VOTE_TABLES.wrap), ...i32Add, ...i32(2), ...i32Shl];
    // Inside the loop's `if`: the pixel is left to JS.
    const bail = [...get(l.tables), ...get(l.i), ...op.i32Store(VOTE_TABLES.stop), ...op.return];
    const loadAt = (base: number, load: Code) => [...get(base), ...get(l.o4), ...i32Add, ...load];
    // acc[row[ti + k] + nearest(x cos[ti + k] + y sin[ti + k])] += w falloff[k], in voteRow's doubles.
    const vote = (k: number) => [
      ...get(l.rT),
      ...op.i32Load(4 * k),
      ...get(l.xf),
      ...get(l.cT),
      ...op.f32Load(4 * k),
      ...op.f64PromoteF32,
      ...op.f64Mul,
      ...get(l.yf),
      ...get(l.sT),
      ...op.f32Load(4 * k),
      ...op.f64PromoteF32,
      ...op.f64Mul,
      ...op.f64Add,
      ...op.tee(l.v),
      ...op.f64Floor,
      ...op.tee(l.below),
      ...op.i32TruncSatF64S,
      ...get(l.v),
      ...get(l.below),
      ...op.f64Sub,
      ...f64(0.5),
      ...op.f64Ge,
      ...i32Add,
      ...i32Add,
      ...i32(2),
      ...i32Shl,
      ...get(l.acc),
      ...i32Add,
      ...op.tee(l.cellAt),
      ...get(l.cellAt),
      ...op.f32Load(),
      ...op.f64PromoteF32,
      ...get(l.w),
      ...get(l.tables),
      ...op.f64Load(VOTE_TABLES.falloff + 8 * k),
      ...op.f64Mul,
      ...op.f64Add,
      ...op.f32DemoteF64,
      ...op.f32Store(),
    ];
    // a0 + t² (a1 + t² (… + t² a6)), as arctangentBin nests it.
    const series = (i: number): Code =>
      i === ATAN_TERMS.length - 1
        ? f64(ATAN_TERMS[i])
        : [...f64(ATAN_TERMS[i]), ...get(l.t2), ...series(i + 1), ...op.f64Mul, ...op.f64Add];
    const pixel: Code[] = [
      get(l.o),
      i32(2),
      i32Shl,
      set(l.o4),
      // The orientation bin as orientationBin gives it.
      loadAt(l.gx, op.f32Load()),
      set(l.sx),
      loadAt(l.gy, op.f32Load()),
      set(l.sy),
      get(l.sx),
      op.f64PromoteF32,
      op.f64Abs,
      set(l.ax),
      get(l.sy),
      op.f64PromoteF32,
      op.f64Abs,
      set(l.ay),
      get(l.ay),
      get(l.ax),
      op.f64Gt,
      set(l.steep),
      get(l.ax),
      get(l.ay),
      op.f64Div,
      get(l.ay),
      get(l.ax),
      op.f64Div,
      get(l.steep),
      op.select,
      set(l.t),
      // Mirrored where the signs differ and neither is 0.
      get(l.sx),
      op.f32(0),
      op.f32Lt,
      get(l.sy),
      op.f32(0),
      op.f32Lt,
      op.i32Xor,
      get(l.ay),
      f64(0),
      op.f64Ne,
      i32And,
      get(l.ax),
      f64(0),
      op.f64Ne,
      i32And,
      set(l.flip),
      block(
        // The octant table's bin: steep ? nT / 2 - cell : cell, mirrored to nT - that.
        get(l.octAt),
        get(l.t),
        f64(4096),
        op.f64Mul,
        op.i32TruncSatF64S,
        i32(1),
        i32Shl,
        i32Add,
        op.i32Load16S(),
        op.tee(l.cell),
        i32(0),
        i32GeS,
        op.if(
          get(l.nT),
          i32(1),
          op.i32ShrU,
          get(l.cell),
          i32Sub,
          get(l.cell),
          get(l.steep),
          op.select,
          set(l.first),
          get(l.nT),
          get(l.first),
          i32Sub,
          get(l.first),
          get(l.flip),
          op.select,
          set(l.center),
          br(1),
        ),
        // Else arctangentBin's: the series' angle, folded, in bins; near a bin's boundary, JS's atan2 decides.
        get(l.t),
        get(l.t),
        op.f64Mul,
        set(l.t2),
        get(l.t),
        series(0),
        op.f64Mul,
        set(l.angle),
        f64(Math.PI / 2),
        get(l.angle),
        op.f64Sub,
        get(l.angle),
        get(l.steep),
        op.select,
        set(l.angle),
        f64(Math.PI),
        get(l.angle),
        op.f64Sub,
        get(l.angle),
        get(l.flip),
        op.select,
        get(l.nT),
        op.f64ConvertI32S,
        op.f64Mul,
        f64(Math.PI),
        op.f64Div,
        op.tee(l.angle),
        op.f64Floor,
        set(l.below),
        get(l.angle),
        get(l.below),
        op.f64Sub,
        f64(0.5),
        op.f64Sub,
        op.tee(l.gap),
        f64(1e-3),
        op.f64Le,
        get(l.gap),
        f64(-1e-3),
        op.f64Ge,
        i32And,
        op.if(bail),
        get(l.below),
        op.i32TruncSatF64S,
        get(l.gap),
        f64(0),
        op.f64Gt,
        i32Add,
        set(l.center),
      ),
      // w = min(1, (mag - minMagnitude) / range + 0.25).
      f64(1),
      loadAt(l.mag, op.f32Load()),
      op.f64PromoteF32,
      get(l.minMagnitude),
      op.f64Sub,
      get(l.range),
      op.f64Div,
      f64(0.25),
      op.f64Add,
      op.f64Min,
      set(l.w),
      // x and y of the pixel, the row's end moved on past it.
      block(
        loop(
          get(l.o),
          get(l.rowEnd),
          op.i32LtS,
          brIf(1),
          get(l.y),
          i32(1),
          i32Add,
          set(l.y),
          get(l.rowEnd),
          get(l.width),
          i32Add,
          set(l.rowEnd),
          br(0),
        ),
      ),
      get(l.y),
      op.f64ConvertI32S,
      set(l.yf),
      get(l.o),
      get(l.rowEnd),
      get(l.width),
      i32Sub,
      i32Sub,
      op.f64ConvertI32S,
      set(l.xf),
      // The tables from bin ti = center - 2 on: entry j of the tables is bin j - 2, wrapped round.
      get(l.center),
      i32(2),
      i32Shl,
      get(l.tables),
      i32Add,
      i32(VOTE_TABLES.cos),
      i32Add,
      op.tee(l.cT),
      nT4,
      i32Add,
      op.tee(l.sT),
      nT4,
      i32Add,
      set(l.rT),
      vote(0),
      vote(1),
      vote(2),
      vote(3),
      vote(4),
    ];
    return [
      // The octant table after cosines, sines and rows.
      get(l.tables),
      i32(VOTE_TABLES.cos),
      i32Add,
      nT4,
      i32(3),
      op.i32Mul,
      i32Add,
      set(l.octAt),
      get(l.from),
      set(l.i),
      i32(0),
      set(l.y),
      get(l.width),
      set(l.rowEnd),
      block(
        loop(
          get(l.i),
          get(l.n),
          i32GeS,
          brIf(1),
          get(l.list),
          get(l.i),
          i32(2),
          i32Shl,
          i32Add,
          op.i32Load(),
          set(l.o),
          ...pixel,
          get(l.i),
          i32(1),
          i32Add,
          set(l.i),
          br(0),
        ),
      ),
      get(l.tables),
      get(l.n),
      op.i32Store(VOTE_TABLES.stop),
    ];
  },
);

// The smoothing in double lanes as the JS loop adds (left + cell) + right; the comparisons of floats in float
// lanes, as exact as in doubles.
const smoothPeaks = wasmFunction(
  'smoothPeaks',
  {
    row: 'i32',
    first: 'i32',
    last: 'i32',
    lo: 'i32',
    hi: 'i32',
    least: 'f32',
    list: 'i32',
    ti: 'i32',
  },
  {
    x: 'i32',
    at: 'i32',
    bits: 'i32',
    n: 'i32',
    before: 'v128',
    here: 'v128',
    v: 'v128',
    min: 'v128',
  },
  (l) => {
    const cell = (x: number) => [...get(l.row), ...get(x), ...i32(2), ...i32Shl, ...i32Add];
    // The sums of cells x and x + 1 from their originals: `before` holds cells x - 2 and x - 1.
    const sums = [
      ...cell(l.x),
      ...op.tee(l.at),
      ...op.v128Load64Zero(),
      ...set(l.here),
      ...get(l.before),
      ...get(l.here),
      ...op.i8x16Shuffle([4, 5, 6, 7, 16, 17, 18, 19, 0, 0, 0, 0, 0, 0, 0, 0]),
      ...op.f64x2PromoteLowF32x4,
      ...get(l.here),
      ...op.f64x2PromoteLowF32x4,
      ...op.f64x2Add,
      ...get(l.at),
      ...op.v128Load64Zero(4),
      ...op.f64x2PromoteLowF32x4,
      ...op.f64x2Add,
      ...op.f32x4DemoteF64x2Zero,
      ...set(l.v),
      ...get(l.at),
      ...get(l.v),
    ];
    // Cells x … x + 3 against those `d` away (d in cells, either sign).
    const against = (d: number, test: Code) => [
      ...get(l.at),
      ...i32(4 * d),
      ...i32Add,
      ...op.v128Load(),
      ...get(l.v),
      ...test,
    ];
    const append = [
      // (ti, x + lowest lane) after the list's count.
      ...get(l.list),
      ...op.i32Load(),
      ...set(l.n),
      ...get(l.list),
      ...get(l.n),
      ...i32(3),
      ...i32Shl,
      ...i32Add,
      ...op.tee(l.at),
      ...get(l.ti),
      ...op.i32Store(8),
      ...get(l.at),
      ...get(l.x),
      ...get(l.bits),
      ...op.i32Ctz,
      ...i32Add,
      ...op.i32Store(12),
      ...get(l.list),
      ...get(l.n),
      ...i32(1),
      ...i32Add,
      ...op.i32Store(),
      ...get(l.bits),
      ...get(l.bits),
      ...i32(1),
      ...i32Sub,
      ...i32And,
      ...set(l.bits),
    ];
    return [
      get(l.first),
      set(l.x),
      cell(l.x),
      i32(-8),
      i32Add,
      op.v128Load64Zero(),
      set(l.before),
      block(
        loop(
          get(l.x),
          i32(1),
          i32Add,
          get(l.last),
          op.i32GtS,
          brIf(1),
          sums,
          op.v128Store64Lane0(),
          get(l.here),
          set(l.before),
          get(l.x),
          i32(2),
          i32Add,
          set(l.x),
          br(0),
        ),
      ),
      // An odd last cell alone.
      get(l.x),
      get(l.last),
      i32Sub,
      op.i32Eqz,
      op.if(sums, op.v128Store32Lane0()),
      get(l.least),
      op.f32x4Splat,
      set(l.min),
      get(l.lo),
      set(l.x),
      block(
        loop(
          get(l.x),
          get(l.hi),
          op.i32GtS,
          brIf(1),
          cell(l.x),
          op.tee(l.at),
          op.v128Load(),
          op.tee(l.v),
          get(l.min),
          op.f32x4Ge,
          against(-1, op.f32x4Lt),
          op.v128And,
          against(1, op.f32x4Le),
          op.v128And,
          against(-2, op.f32x4Lt),
          op.v128And,
          against(2, op.f32x4Le),
          op.v128And,
          op.i32x4Bitmask,
          set(l.bits),
          // Lanes beyond hi do not count: of the last four, the hi - x + 1 first only.
          get(l.x),
          i32(3),
          i32Add,
          get(l.hi),
          op.i32GtS,
          op.if(
            get(l.bits),
            i32(1),
            get(l.hi),
            get(l.x),
            i32Sub,
            i32(1),
            i32Add,
            i32Shl,
            i32(1),
            i32Sub,
            i32And,
            set(l.bits),
          ),
          block(loop(get(l.bits), op.i32Eqz, brIf(1), append, br(0))),
          get(l.x),
          i32(4),
          i32Add,
          set(l.x),
          br(0),
        ),
      ),
    ];
  },
);

// The planes are non-negative and never NaN: their largest by pmax is Math.max's.
const brightest = wasmFunction(
  'brightest',
  { r: 'i32', g: 'i32', b: 'i32', hist: 'i32', n: 'i32' },
  { x: 'i32', end: 'i32', v: 'v128', at: 'i32' },
  (l) => {
    const count = (k: number) => [
      ...get(l.hist),
      ...get(l.v),
      ...op.i32x4ExtractLane(k),
      ...i32(2),
      ...i32Shl,
      ...i32Add,
      ...set(l.at),
      ...get(l.at),
      ...get(l.at),
      ...op.i32Load(1024 * k),
      ...i32(1),
      ...i32Add,
      ...op.i32Store(1024 * k),
    ];
    return [
      fours(l.x, l.n, l.end, [
        load4(l.r, l.x),
        load4(l.g, l.x),
        op.f32x4Pmax,
        load4(l.b, l.x),
        op.f32x4Pmax,
        // Whole levels as `v | 0` gives them, at most 255.
        op.i32x4TruncSatF32x4S,
        i32(255),
        op.i32x4Splat,
        op.i32x4MinS,
        set(l.v),
        count(0),
        count(1),
        count(2),
        count(3),
      ]),
    ];
  },
);

const scale = wasmFunction(
  'scale',
  { c: 'i32', n: 'i32', gain: 'f64' },
  { x: 'i32', end: 'i32', by: 'v128' },
  (l) => [
    get(l.gain),
    op.f64x2Splat,
    set(l.by),
    pairs(l.x, l.n, l.end, [store(l.c, l.x, [...load(l.c, l.x), ...get(l.by), ...op.f64x2Mul])]),
  ],
);

/** A step of backgroundStep's random sequence: seed × 1103515245 + 12345, wrapping as Math.imul does. */
const nextSeed = (seed: number) => [
  ...get(seed),
  ...i32(1103515245),
  ...op.i32Mul,
  ...i32(12345),
  ...i32Add,
  ...set(seed),
];

// One cell at a time, as backgroundRow places and measures it: the same random points, the same pixels, the
// steps as differences of the floats in doubles, their largest by f64.max (finite and never -0, as Math.max
// has them) and rounded as `nearest` rounds.
const backgroundSteps = wasmFunction(
  'backgroundSteps',
  { r: 'i32', g: 'i32', b: 'i32', w: 'i32', h: 'i32', hist: 'i32' },
  {
    cx: 'i32',
    cy: 'i32',
    seed: 'i32',
    base: 'i32',
    m3: 'i32',
    m2: 'i32',
    m1: 'i32',
    p1: 'i32',
    p2: 'i32',
    p3: 'i32',
    v: 'i32',
    x: 'f64',
    y: 'f64',
    best: 'f64',
  },
  (l) => {
    // cell + 5 × (seed >>> 8) / 2^24, with the sequence stepped first.
    const place = (cell: number, to: number) => [
      ...nextSeed(l.seed),
      ...get(cell),
      ...op.f64ConvertI32S,
      ...f64(5),
      ...get(l.seed),
      ...i32(8),
      ...op.i32ShrU,
      ...op.f64ConvertI32U,
      ...f64(16777216),
      ...op.f64Div,
      ...op.f64Mul,
      ...op.f64Add,
      ...set(to),
    ];
    // (v + 0.5) | 0 of a point inside the picture.
    const whole = (v: Code) => [...v, ...f64(0.5), ...op.f64Add, ...op.i32TruncSatF64S];
    // The pixel k steps along (DIAGONAL, ny) from the point: pixelAt.
    const diagonal = (k: number, ny: number) => [
      ...whole([...get(l.y), ...f64(k * ny), ...op.f64Add]),
      ...get(l.w),
      ...op.i32Mul,
      ...whole([...get(l.x), ...f64(k * Math.SQRT1_2), ...op.f64Add]),
      ...i32Add,
    ];
    const difference = (plane: number, a: number, b: number) => [
      ...[a, b].flatMap((at) => [
        ...get(plane),
        ...get(at),
        ...i32(2),
        ...i32Shl,
        ...i32Add,
        ...op.f32Load(),
        ...op.f64PromoteF32,
      ]),
      ...op.f64Sub,
      ...op.f64Abs,
    ];
    // The largest of the nine steps into its bin.
    const count = () => {
      const steps = [l.r, l.g, l.b].flatMap((plane) =>
        [
          [l.p1, l.m3],
          [l.p2, l.m2],
          [l.p3, l.m1],
        ].map(([a, b]) => difference(plane, a, b)),
      );
      return [
        ...steps[0],
        ...steps.slice(1).flatMap((s) => [...s, ...op.f64Max]),
        ...set(l.best),
        // floor(best) + (best - floor(best) >= 0.5), at most 255.
        ...get(l.best),
        ...op.f64Floor,
        ...op.i32TruncSatF64S,
        ...get(l.best),
        ...get(l.best),
        ...op.f64Floor,
        ...op.f64Sub,
        ...f64(0.5),
        ...op.f64Ge,
        ...i32Add,
        ...set(l.v),
        ...get(l.v),
        ...i32(255),
        ...get(l.v),
        ...i32(255),
        ...op.i32LtS,
        ...op.select,
        ...i32(2),
        ...i32Shl,
        ...get(l.hist),
        ...i32Add,
        ...set(l.v),
        ...get(l.v),
        ...get(l.v),
        ...op.i32Load(),
        ...i32(1),
        ...i32Add,
        ...op.i32Store(),
      ];
    };
    const along = (d: Code) => {
      const at = (k: number, to: number) => [
        ...get(l.base),
        ...d,
        ...i32(k),
        ...op.i32Mul,
        ...i32Add,
        ...set(to),
      ];
      return [at(-3, l.m3), at(-2, l.m2), at(-1, l.m1), at(1, l.p1), at(2, l.p2), at(3, l.p3)];
    };
    const slanted = (ny: number) =>
      [
        [-3, l.m3],
        [-2, l.m2],
        [-1, l.m1],
        [1, l.p1],
        [2, l.p2],
        [3, l.p3],
      ].map(([k, to]) => [...diagonal(k, ny), ...set(to)]);
    const cell = [
      place(l.cx, l.x),
      place(l.cy, l.y),
      whole(get(l.y)),
      get(l.w),
      op.i32Mul,
      whole(get(l.x)),
      i32Add,
      set(l.base),
      ...along(i32(1)),
      count(),
      ...along(get(l.w)),
      count(),
      ...slanted(Math.SQRT1_2),
      count(),
      ...slanted(-Math.SQRT1_2),
      count(),
    ];
    // Cells 5 apart from 4 on, while cell + 9 is still inside: for cy, then for cx.
    const cells = (at: number, size: number, body: Code[]) => [
      ...i32(4),
      ...set(at),
      ...block(
        loop(
          get(at),
          get(size),
          i32(9),
          i32Sub,
          i32GeS,
          brIf(1),
          ...body,
          get(at),
          i32(5),
          i32Add,
          set(at),
          br(0),
        ),
      ),
    ];
    return [i32(12345), set(l.seed), cells(l.cy, l.h, [cells(l.cx, l.w, cell)])];
  },
);

const KERNELS = [
  shrinkRow3,
  blur5,
  halveRow,
  gradientRow,
  thinRow,
  busyRow,
  edgeList,
  houghVotes,
  smoothPeaks,
  brightest,
  scale,
  backgroundSteps,
];

/** A function of one v128 constant: validates only where SIMD is there. */
const SIMD_PROBE = moduleBytes([
  {
    name: 'probe',
    params: ['i32'],
    locals: [],
    body: [...op.v128Const(Array<number>(16).fill(0)), ...op.v128AnyTrue, ...[0x1a] /* drop */],
  },
]);

/**
 * The kernels, or undefined where WebAssembly or its SIMD is missing. Compiled asynchronously (a browser's
 * main thread allows synchronous compiling of tiny modules only).
 */
export async function loadKernels(wasm: typeof WebAssembly | undefined = globalThis.WebAssembly) {
  if (!wasm?.validate(SIMD_PROBE)) return undefined;
  const memory = new wasm.Memory({ initial: 1 });
  const module = await wasm.compile(moduleBytes(KERNELS));
  const instance = await wasm.instantiate(module, { env: { memory } });
  return { ...(instance.exports as unknown as Omit<Kernels, 'memory'>), memory } as Kernels;
}

// A tiny writer of WebAssembly binaries: the few instructions the plane kernels use, and a module of
// functions that share one imported memory ("env" "memory"). Every function returns nothing; its parameters
// and locals are i32, f32, f64 or v128.

export type Code = number[];

export type LocalType = 'i32' | 'f32' | 'f64' | 'v128';

const TYPE_BYTE: Record<LocalType, number> = { i32: 0x7f, f32: 0x7d, f64: 0x7c, v128: 0x7b };

export interface WasmFunction {
  name: string;
  params: LocalType[];
  /** Locals after the parameters, in order. */
  locals: LocalType[];
  body: Code;
}

function uleb(n: number): Code {
  const out: Code = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

function sleb(n: number): Code {
  const out: Code = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

function f32Bytes(v: number): Code {
  return [...new Uint8Array(new Float32Array([v]).buffer)];
}

const simd = (op: number, ...immediates: number[]): Code => [0xfd, ...uleb(op), ...immediates];
/** Memory argument: alignment exponent and constant offset. */
const memarg = (align: number, offset = 0): Code => [...uleb(align), ...uleb(offset)];

/** The instructions, each a function of its immediates returning its bytes. */
export const op = {
  get: (i: number): Code => [0x20, ...uleb(i)],
  set: (i: number): Code => [0x21, ...uleb(i)],
  tee: (i: number): Code => [0x22, ...uleb(i)],
  i32: (v: number): Code => [0x41, ...sleb(v | 0)],
  f32: (v: number): Code => [0x43, ...f32Bytes(v)],
  f64: (v: number): Code => [0x44, ...new Uint8Array(new Float64Array([v]).buffer)],
  /** A block whose end `br` 1 (from inside a loop in it) leaves. */
  block: (...body: Code[]): Code => [0x02, 0x40, ...body.flat(), 0x0b],
  loop: (...body: Code[]): Code => [0x03, 0x40, ...body.flat(), 0x0b],
  if: (...body: Code[]): Code => [0x04, 0x40, ...body.flat(), 0x0b],
  br: (depth: number): Code => [0x0c, ...uleb(depth)],
  brIf: (depth: number): Code => [0x0d, ...uleb(depth)],
  i32Add: [0x6a],
  i32Sub: [0x6b],
  i32Mul: [0x6c],
  i32And: [0x71],
  i32Shl: [0x74],
  i32ShrU: [0x76],
  i32Eqz: [0x45],
  i32Ne: [0x47],
  i32DivU: [0x6e],
  i32Or: [0x72],
  i32Xor: [0x73],
  i32Ctz: [0x68],
  return: [0x0f],
  i32Load8U: (offset = 0): Code => [0x2d, ...memarg(0, offset)],
  i32Load16S: (offset = 0): Code => [0x2e, ...memarg(1, offset)],
  i32LtS: [0x48],
  i32GtS: [0x4a],
  i32GeS: [0x4e],
  i32Load: (offset = 0): Code => [0x28, ...memarg(2, offset)],
  i32Store: (offset = 0): Code => [0x36, ...memarg(2, offset)],
  i32Store8: (offset = 0): Code => [0x3a, ...memarg(0, offset)],
  f32Load: (offset = 0): Code => [0x2a, ...memarg(2, offset)],
  f32Store: (offset = 0): Code => [0x38, ...memarg(2, offset)],
  f32Add: [0x92],
  f32Sub: [0x93],
  f32Mul: [0x94],
  f32Sqrt: [0x91],
  f32Abs: [0x8b],
  f32Lt: [0x5d],
  f32Gt: [0x5e],
  f32Le: [0x5f],
  f32Ge: [0x60],
  select: [0x1b],
  /** Float to integer, saturating where out of range (no trap). */
  i32TruncSatF32S: [0xfc, 0x00],
  f32ConvertI32S: [0xb2],
  f64Load: (offset = 0): Code => [0x2b, ...memarg(3, offset)],
  f64Store: (offset = 0): Code => [0x39, ...memarg(3, offset)],
  f64Add: [0xa0],
  f64Sub: [0xa1],
  f64Mul: [0xa2],
  f64Div: [0xa3],
  f64Abs: [0x99],
  f64Floor: [0x9c],
  /** The smaller of two doubles (NaN where either is; -0 under +0). */
  f64Min: [0xa4],
  f64Ne: [0x62],
  f64Gt: [0x64],
  f32DemoteF64: [0xb6],
  /** The larger of two doubles (NaN where either is; +0 over -0). */
  f64Max: [0xa5],
  f64Le: [0x65],
  f64Ge: [0x66],
  f64ConvertI32S: [0xb7],
  f64ConvertI32U: [0xb8],
  f64PromoteF32: [0xbb],
  /** Double to integer, toward zero, saturating where out of range (no trap). */
  i32TruncSatF64S: [0xfc, 0x02],
  v128Load: (offset = 0): Code => simd(0x00, ...memarg(0, offset)),
  v128Store: (offset = 0): Code => simd(0x0b, ...memarg(0, offset)),
  v128Const: (bytes: number[]): Code => simd(0x0c, ...bytes),
  i8x16Shuffle: (lanes: number[]): Code => simd(0x0d, ...lanes),
  f32x4Splat: simd(0x13),
  f64x2Splat: simd(0x14),
  /** One float into lane 0, the rest zero. */
  v128Load32Zero: (offset = 0): Code => simd(0x5c, ...memarg(0, offset)),
  /** Two floats into the low half, the high half zero. */
  v128Load64Zero: (offset = 0): Code => simd(0x5d, ...memarg(0, offset)),
  /** The lowest float. */
  v128Store32Lane0: (offset = 0): Code => simd(0x5a, ...memarg(0, offset), 0),
  /** The low half's two floats. */
  v128Store64Lane0: (offset = 0): Code => simd(0x5b, ...memarg(0, offset), 0),
  f32x4DemoteF64x2Zero: simd(0x5e),
  f64x2PromoteLowF32x4: simd(0x5f),
  f64x2Gt: simd(0x4a),
  f64x2Le: simd(0x4b),
  f64x2Ge: simd(0x4c),
  i64x2Bitmask: simd(0xc4),
  i16x8ExtendLowI8x16U: simd(0x89),
  i16x8ExtendHighI8x16U: simd(0x8a),
  i16x8Add: simd(0x8e),
  i32x4ExtendLowI16x8U: simd(0xa9),
  i32x4ExtendHighI16x8U: simd(0xaa),
  f64x2ConvertLowI32x4U: simd(0xff),
  f64x2Abs: simd(0xec),
  f64x2Sqrt: simd(0xef),
  i32x4ExtractLane: (lane: number): Code => simd(0x1b, lane),
  i32x4Splat: simd(0x11),
  i32x4MinS: simd(0xb6),
  /** Float to integer per lane, saturating where out of range. */
  i32x4TruncSatF32x4S: simd(0xf8),
  f32x4Pmax: simd(0xeb),
  f64x2ExtractLane: (lane: number): Code => simd(0x21, lane),
  /** a < b ? b : a per lane: Math.max's result where neither is NaN and no zero is -0. */
  f64x2Pmax: simd(0xf7),
  f64x2Add: simd(0xf0),
  f64x2Sub: simd(0xf1),
  f64x2Mul: simd(0xf2),
  f32x4Lt: simd(0x43),
  f32x4Gt: simd(0x44),
  f32x4Le: simd(0x45),
  f32x4Ge: simd(0x46),
  v128And: simd(0x4e),
  v128AndNot: simd(0x4f),
  v128Or: simd(0x50),
  v128Bitselect: simd(0x52),
  v128AnyTrue: simd(0x53),
  i32x4Bitmask: simd(0xa4),
  i8x16Ne: simd(0x24),
  i8x16Bitmask: simd(0x64),
  f32x4Abs: simd(0xe0),
  f32x4Sqrt: simd(0xe3),
  f32x4Add: simd(0xe4),
  f32x4Sub: simd(0xe5),
  f32x4Mul: simd(0xe6),
};

function section(id: number, content: Code): Code {
  return [id, ...uleb(content.length), ...content];
}

function vector(items: Code[]): Code {
  return [...uleb(items.length), ...items.flat()];
}

function name(s: string): Code {
  const bytes = [...new TextEncoder().encode(s)];
  return [...uleb(bytes.length), ...bytes];
}

/** The binary of a module exporting `functions` under their names, over the imported memory. */
export function moduleBytes(functions: WasmFunction[]): Uint8Array<ArrayBuffer> {
  const signature = (f: WasmFunction) => f.params.join();
  const signatures = [...new Set(functions.map(signature))];
  const types = section(
    1,
    vector(
      signatures.map((s) => {
        const params = s.split(',') as LocalType[];
        return [0x60, ...vector(params.map((t) => [TYPE_BYTE[t]])), 0x00];
      }),
    ),
  );
  const imports = section(2, vector([[...name('env'), ...name('memory'), 0x02, 0x00, 0x00]]));
  const declared = section(3, vector(functions.map((f) => uleb(signatures.indexOf(signature(f))))));
  const exports = section(7, vector(functions.map((f, i) => [...name(f.name), 0x00, ...uleb(i)])));
  const bodies = section(
    10,
    vector(
      functions.map((f) => {
        const locals = vector(f.locals.map((t) => [0x01, TYPE_BYTE[t]]));
        const code = [...locals, ...f.body, 0x0b];
        return [...uleb(code.length), ...code];
      }),
    ),
  );
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...types,
    ...imports,
    ...declared,
    ...exports,
    ...bodies,
  ]);
}

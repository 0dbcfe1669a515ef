// The part of libheif-js's ES module wasm bundle that the HEIC worker uses.
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  export interface HeifImage {
    /** Size after the file's own transformations (rotation, mirroring). */
    get_width(): number;
    get_height(): number;
    /** Decodes into `target` (RGBA, the image's size); the callback gets null when decoding failed. */
    display(target: ImageData, callback: (result: ImageData | null) => void): void;
    free(): void;
  }

  export interface HeifDecoder {
    /** The top-level images of a HEIF file; empty when the bytes cannot be parsed. */
    decode(data: ArrayBuffer | Uint8Array): HeifImage[];
  }

  export interface LibHeif {
    HeifDecoder: new () => HeifDecoder;
  }

  /** Instantiates the library; the wasm binary is inside the bundle, so this returns at once. */
  export default function libheif(options?: Record<string, unknown>): LibHeif;
}

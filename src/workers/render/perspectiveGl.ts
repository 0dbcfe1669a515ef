// Straightening a page on WebGL2: the decoded picture becomes a texture, and a fragment shader maps each
// output pixel's centre through the same transform as `warpPerspective` to sample it. Bilinear where the
// warp keeps the scale; where it shrinks, a few samples spread over the pixel's footprint are averaged,
// from a smaller mipmap level once the footprint is wider than four samples reach.
import { largestReach, outputToPicture, SHRINK_REACH, type Quad } from './perspective';

/** Makes the WebGL2 context of a canvas; null where there is none. */
export type GlContextFactory = (canvas: OffscreenCanvas) => WebGL2RenderingContext | null;

export const webgl2Context: GlContextFactory = (canvas) =>
  canvas.getContext('webgl2', {
    alpha: true,
    premultipliedAlpha: true,
    antialias: false,
    depth: false,
    stencil: false,
    preserveDrawingBuffer: false,
  });

const VERTEX = `#version 300 es
void main() {
  // One triangle that covers the whole viewport.
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

/** The output pixel's centre mapped to the picture: `p` in picture pixels, `w` the divisor. */
const MAP = `#version 300 es
precision highp float;
uniform sampler2D picture;
uniform vec2 pictureSize;
uniform float outputHeight;
// Rows of the transform from output pixels to picture pixels.
uniform vec3 rowX;
uniform vec3 rowY;
uniform vec3 rowW;
out vec4 colour;

void main() {
  // Output pixel centre with y downwards, as the page is read.
  vec3 c = vec3(gl_FragCoord.x, outputHeight - gl_FragCoord.y, 1.0);
  float w = dot(rowW, c);
  vec2 p = vec2(dot(rowX, c), dot(rowY, c)) / w;
`;

/** One bilinear sample per output pixel. */
const BILINEAR = `${MAP}
  colour = textureLod(picture, p / pictureSize, 0.0);
}`;

/** Several bilinear samples over the output pixel's footprint, averaged, as `warpPerspective` does. */
const AVERAGED = `${MAP}
  // How far one output pixel reaches in the picture: the derivatives of the map here.
  vec2 du = (vec2(rowX.x, rowY.x) - p * rowW.x) / w;
  vec2 dv = (vec2(rowX.y, rowY.y) - p * rowW.y) / w;
  float reach = max(length(du), length(dv));
  int n = reach > ${SHRINK_REACH.toFixed(4)} ? int(min(4.0, ceil(reach))) : 1;
  float fn = float(n);
  // Samples further apart than a picture pixel read a level that has averaged the pixels between them.
  float lod = max(0.0, log2(reach / fn));
  vec4 sum = vec4(0.0);
  for (int j = 0; j < 4; j++) {
    if (j >= n) break;
    float tv = (float(j) + 0.5) / fn - 0.5;
    for (int i = 0; i < 4; i++) {
      if (i >= n) break;
      float tu = (float(i) + 0.5) / fn - 0.5;
      sum += textureLod(picture, (p + tu * du + tv * dv) / pictureSize, lod);
    }
  }
  colour = sum / (fn * fn);
}`;

/** Past this reach four samples a side leave picture pixels out: mipmap levels average them. */
const MIPMAP_REACH = 4;

type UniformName = 'picture' | 'pictureSize' | 'outputHeight' | 'rowX' | 'rowY' | 'rowW';

interface Program {
  readonly program: WebGLProgram;
  readonly uniforms: Record<UniformName, WebGLUniformLocation | null>;
}

/**
 * The vertex shader with `fragment`, linked; undefined where it does not link (a lost context, a
 * driver that refuses it), which leaves the page to the CPU.
 */
function link(gl: WebGL2RenderingContext, fragment: string): Program | undefined {
  const program = gl.createProgram();
  const shaders = ([gl.VERTEX_SHADER, gl.FRAGMENT_SHADER] as const).map((type) => {
    const shader = gl.createShader(type)!;
    gl.shaderSource(shader, type === gl.VERTEX_SHADER ? VERTEX : fragment);
    gl.compileShader(shader);
    gl.attachShader(program, shader);
    return shader;
  });
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    if (!gl.isContextLost()) {
      const logs = [...shaders.map((s) => gl.getShaderInfoLog(s)), gl.getProgramInfoLog(program)];
      console.log(`The warp's shaders do not link: ${logs.filter(Boolean).join(' ')}`);
    }
    return undefined;
  }
  const names: UniformName[] = ['picture', 'pictureSize', 'outputHeight', 'rowX', 'rowY', 'rowW'];
  const uniforms = Object.fromEntries(
    names.map((name) => [name, gl.getUniformLocation(program, name)]),
  ) as Program['uniforms'];
  gl.useProgram(program);
  gl.uniform1i(uniforms.picture, 0);
  return { program, uniforms };
}

/**
 * A WebGL2 context with the warp's programs, on its own canvas; one per worker, kept between pages.
 * `warp` gives undefined where this path cannot serve (picture or output too large for the context,
 * context lost, out of GPU memory); the caller then straightens on the CPU.
 */
export class GlWarper {
  private lost = false;
  private readonly maxSize: number;
  /** Drawn by a renderer on the CPU (SwiftShader, llvmpipe, ...) rather than by a GPU. */
  readonly software: boolean;
  private averaged: Program | undefined;

  private constructor(
    private readonly canvas: OffscreenCanvas,
    private readonly gl: WebGL2RenderingContext,
    private readonly bilinear: Program,
  ) {
    canvas.addEventListener('webglcontextlost', () => (this.lost = true));
    const viewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
    this.maxSize = Math.min(
      gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
      gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
      viewport[0],
      viewport[1],
    );
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
    this.software = /swiftshader|llvmpipe|softpipe|software|basic render/i.test(renderer);
    gl.bindVertexArray(gl.createVertexArray());
    gl.disable(gl.BLEND);
  }

  /** A warper on a context made by `factory`, or undefined where it makes none. */
  static create(factory: GlContextFactory = webgl2Context): GlWarper | undefined {
    const canvas = new OffscreenCanvas(1, 1);
    const gl = factory(canvas);
    if (!gl || gl.isContextLost()) return undefined;
    const bilinear = link(gl, BILINEAR);
    return bilinear && new GlWarper(canvas, gl, bilinear);
  }

  /** False once the context is lost: this warper serves no more pages. */
  get usable(): boolean {
    return !this.lost && !this.gl.isContextLost();
  }

  /** Whether a picture and an output of these sizes fit the context. */
  fits(picture: { width: number; height: number }, width: number, height: number): boolean {
    return Math.max(picture.width, picture.height, width, height) <= this.maxSize;
  }

  /**
   * The page inside `quad` of `picture` on a `width` x `height` bitmap, its corners at the quad's
   * corners; undefined where this context cannot do it. `picture` stays open either way.
   */
  warp(picture: ImageBitmap, quad: Quad, width: number, height: number): ImageBitmap | undefined {
    if (!this.usable || !this.fits(picture, width, height)) return undefined;
    const { gl, canvas } = this;
    const h = outputToPicture(quad, width, height);
    const reach = largestReach(h, width, height);
    // As on the CPU: one sample a pixel unless the warp shrinks somewhere.
    const program = reach > SHRINK_REACH ? (this.averaged ??= link(gl, AVERAGED)) : this.bilinear;
    if (!program) return undefined;
    const mipmaps = reach > MIPMAP_REACH;
    const texture = gl.createTexture();
    try {
      gl.activeTexture(gl.TEXTURE0);
      gl.bindTexture(gl.TEXTURE_2D, texture);
      // Premultiplied, as the canvas composites, so that transparent pixels blend without fringes.
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, gl.RGBA, gl.UNSIGNED_BYTE, picture);
      if (mipmaps) gl.generateMipmap(gl.TEXTURE_2D);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(
        gl.TEXTURE_2D,
        gl.TEXTURE_MIN_FILTER,
        mipmaps ? gl.LINEAR_MIPMAP_LINEAR : gl.LINEAR,
      );
      canvas.width = width;
      canvas.height = height;
      gl.viewport(0, 0, width, height);
      gl.useProgram(program.program);
      const { uniforms } = program;
      gl.uniform2f(uniforms.pictureSize, picture.width, picture.height);
      gl.uniform1f(uniforms.outputHeight, height);
      gl.uniform3f(uniforms.rowX, h[0], h[1], h[2]);
      gl.uniform3f(uniforms.rowY, h[3], h[4], h[5]);
      gl.uniform3f(uniforms.rowW, h[6], h[7], 1);
      gl.drawArrays(gl.TRIANGLES, 0, 3);
      // Out of memory, or the context went away while drawing: the CPU path takes the page.
      if (gl.getError() !== gl.NO_ERROR || !this.usable) return undefined;
      return canvas.transferToImageBitmap();
    } finally {
      gl.deleteTexture(texture);
      // Gives the drawing buffer back until the next page.
      canvas.width = 1;
      canvas.height = 1;
    }
  }
}

// Draws the logo through the wind fragment shader on a WebGL canvas.

import windShaderSource from '../../../shaders/zelvanta_wind.frag?raw';

const VERTEX_SOURCE = `
attribute vec2 aPosition;
varying vec2 vUv;
void main() {
  vUv = vec2(aPosition.x * 0.5 + 0.5, 0.5 - aPosition.y * 0.5);
  gl_Position = vec4(aPosition, 0.0, 1.0);
}`;

// The shader's float uniforms, in the order of its interface.
const FLOAT_UNIFORMS = ['uWidth', 'uHeight', 'uTime', 'uStrength'] as const;

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('cannot create a shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader);
    gl.deleteShader(shader);
    throw new Error(`shader does not compile: ${log ?? ''}`);
  }
  return shader;
}

/** A compiled wind program bound to one canvas. */
export class WindProgram {
  private constructor(
    private readonly gl: WebGLRenderingContext,
    private readonly program: WebGLProgram,
    private readonly buffer: WebGLBuffer,
  ) {}

  /** Fails when the browser has no WebGL or the shader does not build. */
  static create(canvas: HTMLCanvasElement): WindProgram {
    const gl = canvas.getContext('webgl', { premultipliedAlpha: true, antialias: false });
    if (!gl) throw new Error('WebGL is unavailable');
    const program = gl.createProgram();
    const buffer = gl.createBuffer();
    if (!program || !buffer) throw new Error('cannot create the wind program');
    const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SOURCE);
    const fragment = compile(gl, gl.FRAGMENT_SHADER, windShaderSource);
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
    gl.deleteShader(vertex);
    gl.deleteShader(fragment);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      throw new Error(`wind program does not link: ${gl.getProgramInfoLog(program) ?? ''}`);
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    return new WindProgram(gl, program, buffer);
  }

  get context(): WebGLRenderingContext {
    return this.gl;
  }

  /** Uploads the decoded logo as the shader's image sampler 0. */
  useImage(image: ImageBitmap): WebGLTexture {
    const gl = this.gl;
    const texture = gl.createTexture();
    if (!texture) throw new Error('cannot create the logo texture');
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    return texture;
  }

  /** Fills the whole area: uniforms width, height, time, strength, then the image. */
  paint(width: number, height: number, time: number, strength: number): void {
    const gl = this.gl;
    gl.viewport(0, 0, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.useProgram(this.program);
    const values = [width, height, time, strength];
    FLOAT_UNIFORMS.forEach((name, i) => {
      gl.uniform1f(gl.getUniformLocation(this.program, name), values[i] ?? 0);
    });
    gl.uniform1i(gl.getUniformLocation(this.program, 'uImage'), 0);
    const position = gl.getAttribLocation(this.program, 'aPosition');
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  dispose(texture: WebGLTexture | null): void {
    const gl = this.gl;
    if (texture) gl.deleteTexture(texture);
    gl.deleteBuffer(this.buffer);
    gl.deleteProgram(this.program);
    // The context itself stays with the canvas: a remount (or React's strict double effect)
    // asks the same canvas for it again.
  }
}

/**
 * Decodes the logo that the page already shows at the given width, the height following its
 * aspect ratio: the file is loaded only once.
 */
export async function decodeLogo(image: HTMLImageElement, width: number): Promise<ImageBitmap> {
  await image.decode();
  return createImageBitmap(image, {
    resizeWidth: width,
    resizeQuality: 'high',
  });
}

// The picture path of the browser's video kit: a camera or clip frame drawn with WebGL through
// beauty (soft skin, whiteness, ruddiness) and a colour lookup image of 4 × 4 tiles of 16 × 16.
const VERTEX = `
attribute vec2 aPos;
uniform vec2 uScale;
varying vec2 vUv;
void main() {
  vUv = (aPos * uScale) * 0.5 + 0.5;
  vUv.y = 1.0 - vUv.y;
  gl_Position = vec4(aPos, 0.0, 1.0);
}`

/**
 * The steps run in order: smoothing, whitening, red, lookup. Smoothing mixes in the mean of four
 * samples two pixels away; full whitening turns 0.5 into 0.75. In the lookup, blue picks the tile
 * and red and green the place in it: blue 0.5 gives 7.5, so tiles 7 (at 48, 16) and 8 (at 0, 32)
 * are mixed half and half. Adding 0.5 aims at pixel centres, 0.5 to 15.5, so linear filtering does
 * not bleed into the neighbouring tile.
 */
const FRAGMENT = `
precision mediump float;
uniform sampler2D uFrame;
uniform sampler2D uLut;
uniform vec2 uTexel;
uniform float uMix;
uniform float uSmooth;
uniform float uWhite;
uniform float uRuddy;
varying vec2 vUv;

vec3 lookup(vec3 c) {
  float b = c.b * 15.0;
  float b0 = floor(b);
  float b1 = min(b0 + 1.0, 15.0);
  vec2 rg = c.rg * 15.0 + 0.5;
  vec2 t0 = vec2(mod(b0, 4.0), floor(b0 / 4.0)) * 16.0;
  vec2 t1 = vec2(mod(b1, 4.0), floor(b1 / 4.0)) * 16.0;
  return mix(texture2D(uLut, (t0 + rg) / 64.0).rgb, texture2D(uLut, (t1 + rg) / 64.0).rgb, b - b0);
}

void main() {
  vec3 c = texture2D(uFrame, vUv).rgb;
  if (uSmooth > 0.0) {
    vec3 blur = (texture2D(uFrame, vUv + vec2(uTexel.x, 0.0) * 2.0).rgb + texture2D(uFrame, vUv - vec2(uTexel.x, 0.0) * 2.0).rgb
      + texture2D(uFrame, vUv + vec2(0.0, uTexel.y) * 2.0).rgb + texture2D(uFrame, vUv - vec2(0.0, uTexel.y) * 2.0).rgb) * 0.25;
    c = mix(c, blur, uSmooth);
  }
  c = mix(c, 1.0 - (1.0 - c) * (1.0 - c), uWhite);
  c.r = min(1.0, c.r + uRuddy);
  gl_FragColor = vec4(mix(c, lookup(c), uMix), 1.0);
}`

export interface Look {
  /** 0..1: how much of the lookup image's colours. */
  mix: number
  /**
   * 0 leaves the frame sharp, 1 shows only the blurred samples.
   */
  smooth: number
  /**
   * 0..1: how far each channel moves to its brightened value.
   */
  white: number
  /**
   * Added to the red channel, which is held at 1.
   */
  ruddy: number
  /** Share of the frame kept across and down (an aspect crop), 1 for all of it. */
  scale: [number, number]
}

/**
 * A spread copies this object but shares its scale array, so set a new array on the copy rather
 * than writing into the old one.
 */
export const PLAIN_LOOK: Look = { mix: 0, smooth: 0, white: 0, ruddy: 0, scale: [1, 1] }

/**
 * Texture unit 0 holds the frame and unit 1 the lookup image. The program, the vertices and the
 * unit numbers are set once in the constructor; draw uploads a new frame each time, while a lookup
 * image stays until setLookup replaces it.
 */
export class LookRenderer {
  readonly canvas: HTMLCanvasElement
  private gl: WebGLRenderingContext
  private frame: WebGLTexture
  private lut: WebGLTexture
  private uniforms: Record<string, WebGLUniformLocation | null> = {}

  constructor(canvas = document.createElement('canvas')) {
    this.canvas = canvas
    // Keeps the drawn pixels after the page has shown them, so that the canvas can still be read
    // later, as the video kit does for its cover picture.
    const gl = canvas.getContext('webgl', { preserveDrawingBuffer: true, premultipliedAlpha: false })
    if (!gl) throw { code: -2, msg: '浏览器不支持 WebGL' }
    this.gl = gl
    const program = gl.createProgram()!
    for (const [type, source] of [
      [gl.VERTEX_SHADER, VERTEX],
      [gl.FRAGMENT_SHADER, FRAGMENT],
    ] as const) {
      const shader = gl.createShader(type)!
      gl.shaderSource(shader, source)
      gl.compileShader(shader)
      gl.attachShader(program, shader)
    }
    gl.linkProgram(program)
    gl.useProgram(program)
    for (const name of ['uFrame', 'uLut', 'uTexel', 'uMix', 'uSmooth', 'uWhite', 'uRuddy', 'uScale']) this.uniforms[name] = gl.getUniformLocation(program, name)
    const buffer = gl.createBuffer()
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer)
    // Two triangles over the whole canvas. The vertex shader derives the texture position from
    // these corners: with a scale of 0.75 across, x runs from 0.125 to 0.875, the middle of the
    // frame.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW)
    const at = gl.getAttribLocation(program, 'aPos')
    gl.enableVertexAttribArray(at)
    gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0)
    // Needs this.gl, which is set above.
    this.frame = this.texture(0)
    this.lut = this.texture(1)
    gl.uniform1i(this.uniforms.uFrame, 0)
    gl.uniform1i(this.uniforms.uLut, 1)
  }

  private texture(unit: number): WebGLTexture {
    const gl = this.gl
    const texture = gl.createTexture()!
    gl.activeTexture(gl.TEXTURE0 + unit)
    gl.bindTexture(gl.TEXTURE_2D, texture)
    // WebGL 1 reads textures whose sides are not powers of two, such as video frames, only with
    // clamped edges and no mipmaps; otherwise they come out black.
    for (const [key, value] of [
      [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
      [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ]) {
      gl.texParameteri(gl.TEXTURE_2D, key, value)
    }
    // One opaque black pixel makes the texture readable before its first upload. The shader
    // samples the lookup even at a mix of 0, where the result has no weight.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, 1, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array([0, 0, 0, 255]))
    return texture
  }

  setLookup(image: TexImageSource): void {
    const gl = this.gl
    // Leaves unit 1 active, which is why draw selects unit 0 again before it uploads. The new
    // image shows from the next draw on.
    gl.activeTexture(gl.TEXTURE1)
    gl.bindTexture(gl.TEXTURE_2D, this.lut)
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image)
  }

  /** Draws one frame of `source` (`width` × `height`) with the look; the canvas takes the cropped size. */
  draw(source: TexImageSource, width: number, height: number, look: Look): void {
    // A video that has no picture yet reports 0 × 0, which would also make the texel size below
    // infinite.
    if (!width || !height) return
    const gl = this.gl
    const w = Math.round(width * look.scale[0])
    const h = Math.round(height * look.scale[1])
    // Assigning a size clears the canvas even when it is unchanged, so it happens only on a real
    // change. A 1280 × 720 frame with a scale of [0.31640625, 1] gives 405 × 720.
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w
      this.canvas.height = h
    }
    gl.viewport(0, 0, w, h)
    gl.activeTexture(gl.TEXTURE0)
    gl.bindTexture(gl.TEXTURE_2D, this.frame)
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source)
    // Taken from the whole source and not the crop, because the smoothing steps in source pixels.
    gl.uniform2f(this.uniforms.uTexel, 1 / width, 1 / height)
    gl.uniform2f(this.uniforms.uScale, look.scale[0], look.scale[1])
    gl.uniform1f(this.uniforms.uMix, look.mix)
    gl.uniform1f(this.uniforms.uSmooth, look.smooth)
    gl.uniform1f(this.uniforms.uWhite, look.white)
    gl.uniform1f(this.uniforms.uRuddy, look.ruddy)
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
  }
}

const lookupUrls = import.meta.glob<string>('../../../assets/filters/*.png', { eager: true, query: '?url', import: 'default' })
/**
 * Holds promises rather than images, so that calls made while an image is loading share that one
 * load.
 */
const lookupImages = new Map<string, Promise<HTMLImageElement>>()

/** A lookup image of the app's resources by file name (`lj1.png`). */
export function lookupImage(name: string): Promise<HTMLImageElement> {
  let image = lookupImages.get(name)
  if (!image) {
    // The slash makes the whole file name match: j1.png does not find lj1.png.
    const url = Object.entries(lookupUrls).find(([path]) => path.endsWith(`/${name}`))?.[1]
    image = new Promise((resolve, reject) => {
      if (!url) return reject({ code: -1, msg: `没有滤镜图片 ${name}` })
      const img = new Image()
      img.onload = () => resolve(img)
      img.onerror = () => reject({ code: -1, msg: `滤镜图片无法读取 ${name}` })
      img.src = url
    })
    lookupImages.set(name, image)
  }
  return image
}

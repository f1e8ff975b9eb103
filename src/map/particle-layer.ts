// The flow particles as one custom WebGL layer under the id
// `traffic-particles`: each particle a small light disc with its line's
// colour as the outline, laid flat on the map, drawn straight from this
// frame's positions. A source update per frame would cost a full map update
// per frame (serialised to the worker, tiled, sent back, labels placed
// again); this layer costs one small buffer upload.
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import { PARTICLE_CAP, particleFrame } from './particle-frame';

/**
 * The same id stands in the list of own layers that are never taken as an anchor; change both
 * together.
 */
export const PARTICLE_LAYER_ID = 'traffic-particles';
/** Fill #f4fff8. */
const FILL: readonly [number, number, number] = [0xf4 / 255, 0xff / 255, 0xf8 / 255];
/**
 * Lies outside the fill radius, so the visible disc is 1.6 px larger in radius than particleRadius
 * says.
 */
const STROKE_PX = 1.6;
/**
 * The renderer's world is 512 px wide at zoom 0 and doubles with each level; render() uses this to
 * turn pixels into Mercator units.
 */
const TILE_PX = 512;

/** Radius in px: 2.2 at zoom 10 to 3.6 at zoom 13, linear, held outside. */
export function particleRadius(zoom: number): number {
  // Clamping the share gives the held ends. Zoom 11.5 gives 0.5 and a radius of 2.9 px; zoom 9
  // gives 0 and 2.2 px.
  const t = Math.min(1, Math.max(0, (zoom - 10) / 3));
  return 2.2 + t * (3.6 - 2.2);
}

/** Web Mercator, 0 … 1 over the world. */
export function mercator(lng: number, lat: number): [number, number] {
  // At the poles the formula below runs to infinity, so the latitude is held at the edge of the
  // square world.
  const clamped = Math.max(-85.051129, Math.min(85.051129, lat));
  // The result grows southwards: the northern limit gives about 0, the equator exactly 0.5 and the
  // southern limit about 1.
  const y = (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360))) / 360;
  return [(lng + 180) / 360, y];
}

/** `m` (column-major 4×4) times a translation by (x, y, 0), in double precision. */
export function translated(m: ArrayLike<number>, x: number, y: number): Float32Array {
  const out = new Float32Array(16);
  for (let i = 0; i < 16; i++) out[i] = m[i]!;
  // Only the last column differs from the input. The sum is formed in double precision and rounded
  // once on storing, which is why the large centre offset is folded in here and not in the shader.
  for (let i = 0; i < 4; i++) out[12 + i] = m[i]! * x + m[4 + i]! * y + m[12 + i]!;
  return out;
}

/**
 * The version directive has to be the very first text of the source, so no line break may come
 * before it. The corner offset is added in the map plane before the matrix applies, which makes
 * the disc tilt and turn with the map.
 */
const VERT = `#version 300 es
in vec2 a_corner;
in vec2 a_pos;
in vec3 a_color;
uniform mat4 u_matrix;
uniform float u_extent;
out vec2 v_corner;
out vec3 v_color;
void main() {
  v_corner = a_corner;
  v_color = a_color;
  gl_Position = u_matrix * vec4(a_pos + a_corner * u_extent, 0.0, 1.0);
}`;

/**
 * Distances here are in pixels: the corner's length times the outer radius. One soft step fades
 * the outer edge and a second one blends outline into fill. The colour is multiplied by alpha
 * because the output is premultiplied.
 */
const FRAG = `#version 300 es
precision mediump float;
in vec2 v_corner;
in vec3 v_color;
uniform float u_outer;
uniform float u_radius;
uniform float u_stroke;
uniform float u_aa;
uniform vec3 u_fill;
out vec4 fragColor;
void main() {
  float d = length(v_corner) * u_outer;
  float edge = u_radius + u_stroke;
  float alpha = 1.0 - smoothstep(edge - u_aa, edge, d);
  if (alpha <= 0.0) discard;
  float fill = 1.0 - smoothstep(u_radius - u_aa, u_radius, d);
  fragColor = vec4(mix(v_color, u_fill, fill) * alpha, alpha);
}`;

interface Gl {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  corners: WebGLBuffer;
  instances: WebGLBuffer;
  /**
   * A location may be null when the linker drops an unused uniform; WebGL ignores writes to a null
   * location.
   */
  u: Record<'matrix' | 'extent' | 'outer' | 'radius' | 'stroke' | 'aa' | 'fill', WebGLUniformLocation | null>;
}

function compile(gl: WebGL2RenderingContext, type: number, src: string): WebGLShader {
  const s = gl.createShader(type);
  if (!s) throw new Error('particles: no shader');
  gl.shaderSource(s, src);
  gl.compileShader(s);
  // Throws with the driver's log, so a shader error shows up while the layer is being added and
  // not as a silent blank.
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(`particles: ${gl.getShaderInfoLog(s) ?? 'shader failed'}`);
  return s;
}

/**
 * Records all attribute bindings in one vertex array, so that render() needs only to bind it,
 * refill the instance buffer and set the uniforms.
 */
function setUp(gl: WebGL2RenderingContext): Gl {
  const program = gl.createProgram();
  if (!program) throw new Error('particles: no program');
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, VERT));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, FRAG));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`particles: ${gl.getProgramInfoLog(program) ?? 'link failed'}`);
  const vao = gl.createVertexArray()!;
  const corners = gl.createBuffer()!;
  const instances = gl.createBuffer()!;
  gl.bindVertexArray(vao);
  gl.bindBuffer(gl.ARRAY_BUFFER, corners);
  // Four corners in strip order make the two triangles of a square from -1 to 1, shared by all
  // particles.
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const corner = gl.getAttribLocation(program, 'a_corner');
  gl.enableVertexAttribArray(corner);
  gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
  gl.bindBuffer(gl.ARRAY_BUFFER, instances);
  // Reserves the full capacity once: 280 particles × 5 floats × 4 bytes = 5600 bytes. Later frames
  // only overwrite the front part.
  gl.bufferData(gl.ARRAY_BUFFER, PARTICLE_CAP * 5 * 4, gl.DYNAMIC_DRAW);
  const pos = gl.getAttribLocation(program, 'a_pos');
  const color = gl.getAttribLocation(program, 'a_color');
  gl.enableVertexAttribArray(pos);
  // One record is 20 bytes: two position floats at 0 and three colour floats at 8. render() fills
  // its array in the same layout.
  gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 20, 0);
  // A divisor of 1 moves on once per particle, while the corners, without a divisor, advance per
  // vertex.
  gl.vertexAttribDivisor(pos, 1);
  gl.enableVertexAttribArray(color);
  gl.vertexAttribPointer(color, 3, gl.FLOAT, false, 20, 8);
  gl.vertexAttribDivisor(color, 1);
  gl.bindVertexArray(null);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  const u = (n: string): WebGLUniformLocation | null => gl.getUniformLocation(program, n);
  return {
    program, vao, corners, instances,
    u: { matrix: u('u_matrix'), extent: u('u_extent'), outer: u('u_outer'), radius: u('u_radius'), stroke: u('u_stroke'), aa: u('u_aa'), fill: u('u_fill') },
  };
}

/** A new layer for one map's style (GL resources belong to that map's context). */
export function particleLayer(): CustomLayerInterface {
  let map: MlMap | null = null;
  let res: Gl | null = null;
  // Reused by every frame, so drawing does not allocate a new vertex array each time.
  const data = new Float32Array(PARTICLE_CAP * 5);
  return {
    id: PARTICLE_LAYER_ID,
    type: 'custom',
    renderingMode: '2d',
    onAdd(m, gl) {
      map = m;
      res = setUp(gl);
    },
    // Deletes the GL objects through the context passed in, then clears both references so that a
    // later render() returns at its first check.
    onRemove(_m, gl) {
      if (res) {
        gl.deleteBuffer(res.corners);
        gl.deleteBuffer(res.instances);
        gl.deleteVertexArray(res.vao);
        gl.deleteProgram(res.program);
      }
      res = null;
      map = null;
    },
    render(gl: WebGL2RenderingContext, args: CustomRenderMethodInput) {
      // The count must not exceed PARTICLE_CAP: the staging array and the GL buffer are sized for
      // exactly that many.
      const n = particleFrame.count;
      if (!res || !map || n === 0) return;
      // Positions relative to the view's centre keep single precision sharp at street zoom.
      const c = map.getCenter();
      // The centre is subtracted from each position here and added back through the matrix below;
      // both must use the same origin or the particles shift.
      const [ox, oy] = mercator(c.lng, c.lat);
      const src = particleFrame.lngLat;
      const rgb = particleFrame.rgb;
      for (let i = 0; i < n; i++) {
        const [x, y] = mercator(src[i * 2]!, src[i * 2 + 1]!);
        data[i * 5] = x - ox;
        data[i * 5 + 1] = y - oy;
        data[i * 5 + 2] = rgb[i * 3]!;
        data[i * 5 + 3] = rgb[i * 3 + 1]!;
        data[i * 5 + 4] = rgb[i * 3 + 2]!;
      }
      const zoom = map.getZoom();
      const radius = particleRadius(zoom);
      // One device pixel expressed in CSS pixels, for example 0.5 on a display with ratio 2; it is
      // the width of the soft edge.
      const aa = 1 / (window.devicePixelRatio || 1);
      const outer = radius + STROKE_PX + aa;
      gl.useProgram(res.program);
      gl.bindVertexArray(res.vao);
      gl.bindBuffer(gl.ARRAY_BUFFER, res.instances);
      gl.bufferSubData(gl.ARRAY_BUFFER, 0, data, 0, n * 5);
      gl.uniformMatrix4fv(res.u.matrix, false, translated(args.defaultProjectionData.mainMatrix, ox, oy));
      // Converts the outer radius to Mercator units. At zoom 13 and ratio 1 it is 3.6 + 1.6 + 1 =
      // 6.2 px over a world of 512 × 8192 px.
      gl.uniform1f(res.u.extent, outer / (TILE_PX * Math.pow(2, zoom)));
      gl.uniform1f(res.u.outer, outer);
      gl.uniform1f(res.u.radius, radius);
      gl.uniform1f(res.u.stroke, STROKE_PX);
      gl.uniform1f(res.u.aa, aa);
      gl.uniform3f(res.u.fill, FILL[0], FILL[1], FILL[2]);
      gl.drawArraysInstanced(gl.TRIANGLE_STRIP, 0, 4, n);
      // Unbound again so that later buffer or attribute calls by the map cannot alter this vertex
      // array.
      gl.bindVertexArray(null);
      gl.bindBuffer(gl.ARRAY_BUFFER, null);
    },
  };
}

// Zelvanta wind: the logo sways like a leaf in a light breeze. GLSL ES 1.00 for WebGL.
// Uniforms, in this order: area width, area height (logical pixels), time (s), wind strength;
// then the logo image. Strength 0 draws the logo still.
precision mediump float;

uniform float uWidth;
uniform float uHeight;
uniform float uTime;
uniform float uStrength;
uniform sampler2D uImage;

varying vec2 vUv;

void main() {
  vec2 uv = vUv;
  // The top bends most, the bottom stays put, as if rooted.
  float bend = pow(1.0 - uv.y, 1.6);
  float aspect = uWidth / max(uHeight, 1.0);
  float gust = 0.65 + 0.35 * sin(uTime * 0.7);
  float sway = sin(uTime * 2.1 + uv.y * 5.0) + 0.35 * sin(uTime * 3.7 + uv.y * 11.0 + uv.x * 3.0);
  uv.x += uStrength * gust * bend * sway / aspect;
  uv.y += uStrength * 0.25 * bend * sin(uTime * 2.9 + uv.x * 7.0);

  if (uv.x < 0.0 || uv.x > 1.0 || uv.y < 0.0 || uv.y > 1.0) {
    gl_FragColor = vec4(0.0);
  } else {
    gl_FragColor = texture2D(uImage, uv);
  }
}

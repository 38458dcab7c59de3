// Draws the app's "k_" mark, 1024×1024, into:
//   assets/icon.png            the mark on the dark void with a soft bloom (app icon, header, favicon)
//   assets/icon-foreground.png the mark alone on transparent, inside the adaptive-icon safe zone
//                              (launchers mask to a circle or squircle); also the splash image
// Run: node scripts/make-icon.mjs
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const S = 1024;
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (x) => Math.max(0, Math.min(1, x));
const VOID = [5, 7, 15], ABYSS = [13, 20, 48];
const INK = [[124, 92, 255], [56, 225, 240]]; // violet → accent

// Distance from p to the segment a–b; strokes are capsules around segments.
function seg(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax, dy = by - ay;
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}
const STROKES = [
  [[290, 270], [290, 754]],
  [[590, 300], [312, 540]],
  [[370, 500], [575, 754]],
  [[690, 754], [780, 754]],
];
const W = 46; // half stroke width

// Centre of the mark's strokes, so a scaled mark stays centred on the canvas.
const MARK_CENTRE = [(290 - W + 780 + W) / 2, (270 - W + 754 + W) / 2];

/**
 * With `background`, the mark as drawn on the void with its bloom (RGB); otherwise the mark alone,
 * scaled by `scale` and centred on the canvas (RGBA).
 */
function draw({ scale, background }) {
  const channels = background ? 3 : 4;
  const raw = Buffer.alloc(S * (S * channels + 1));
  const strokes = background
    ? STROKES
    : STROKES.map((pts) =>
      pts.map(([x, y]) => [S / 2 + (x - MARK_CENTRE[0]) * scale, S / 2 + (y - MARK_CENTRE[1]) * scale]),
    );
  const w = background ? W : W * scale;
  for (let y = 0; y < S; y++) {
    raw[y * (S * channels + 1)] = 0; // filter: none
    for (let x = 0; x < S; x++) {
      const d = Math.min(...strokes.map(([a, b]) => seg(x, y, a, b)));
      const colour = mix(INK[0], INK[1], clamp((x + y - 560) / 900));
      const cover = clamp(w + 0.5 - d); // anti-aliased edge
      let c = colour;
      let alpha = cover;
      if (background) {
        const r = Math.hypot(x - 420, y - 380) / 760;
        c = mix(ABYSS, VOID, clamp(r)); // soft bloom behind the mark
        c = mix(c, mix(INK[0], INK[1], 0.25), 0.22 * clamp(1 - (d - w) / 90) ** 2); // glow
        c = mix(c, colour, cover);
        alpha = 1;
      }
      const o = y * (S * channels + 1) + 1 + x * channels;
      raw[o] = Math.round(c[0]); raw[o + 1] = Math.round(c[1]); raw[o + 2] = Math.round(c[2]);
      if (channels === 4) raw[o + 3] = Math.round(alpha * 255);
    }
  }
  return { raw, channels };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4); sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
function writePng(name, { raw, channels }) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0); ihdr.writeUInt32BE(S, 4);
  ihdr[8] = 8; ihdr[9] = channels === 4 ? 6 : 2; // 8-bit RGBA or RGB
  writeFileSync(new URL(`../assets/${name}`, import.meta.url), Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]));
}

// A launcher shows the inner 66 of 108 units for sure (radius 30.6 % of the width); at 0.72 the
// mark's farthest edge sits at about 27 % of the width from the centre.
const SAFE_SCALE = 0.72;
writePng('icon.png', draw({ background: true }));
writePng('icon-foreground.png', draw({ scale: SAFE_SCALE, background: false }));

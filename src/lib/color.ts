const HEX6 = /^#[0-9a-fA-F]{6}$/;

/**
 * Darkens a "#RRGGBB" colour by multiplying each channel by `factor` (0..1),
 * rounding halves up. Any other colour form is returned unchanged, so callers
 * can pass palette values without checking their format first.
 */
export function shade(color: string, factor: number): string {
  if (!HEX6.test(color)) return color;
  const n = parseInt(color.slice(1), 16);
  // Products like 45 × 0.7 land just under their exact half in floating point: settle the
  // product to nine decimals before rounding so exact halves go up.
  const channel = (shift: number) => Math.floor(Number((((n >> shift) & 0xff) * factor).toFixed(9)) + 0.5);
  const out = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return '#' + out.toString(16).padStart(6, '0');
}

type Rgba = { r: number; g: number; b: number; a: number };

const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/** "#RRGGBB" or "rgb(a)(r, g, b[, a])" as channels 0..255 and alpha 0..1; null for anything else. */
export function parseColor(color: string): Rgba | null {
  if (HEX6.test(color)) {
    const n = parseInt(color.slice(1), 16);
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a: 1 };
  }
  const m = RGBA.exec(color.trim());
  if (!m) return null;
  return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
}

/** `top` painted over the opaque colours `below`, the last one first (as a backdrop under washes). */
function flatten(top: string, below: readonly string[]): Rgba {
  const layers = [...below, top].map((c) => {
    const parsed = parseColor(c);
    if (!parsed) throw new Error(`not a colour: ${c}`);
    return parsed;
  });
  return layers.reduce((base, layer) => ({
    r: layer.r * layer.a + base.r * (1 - layer.a),
    g: layer.g * layer.a + base.g * (1 - layer.a),
    b: layer.b * layer.a + base.b * (1 - layer.a),
    a: 1,
  }));
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The WCAG contrast ratio of text in `fg` on `bg`, where `bg` may be a stack of layers, the
 * bottom one first and opaque (a translucent wash over a surface, say).
 */
export function contrastRatio(fg: string, bg: string | readonly string[]): number {
  const stack = typeof bg === 'string' ? [bg] : bg;
  const back = flatten(stack[stack.length - 1], stack.slice(0, -1));
  const front = flatten(fg, [rgbaText(back)]);
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const rgbaText = ({ r, g, b }: Rgba) => `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, 1)`;

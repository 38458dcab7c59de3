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

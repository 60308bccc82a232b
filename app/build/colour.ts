/** Colour arithmetic for the build: parsing CSS colour literals, WCAG contrast, darkening. */

export type Rgb = readonly [r: number, g: number, b: number]

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const RGB = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i

/** An opaque colour literal (#rgb, #rrggbb, rgb(), an alpha of 1), or undefined. */
export function parseColour(text: string): Rgb | undefined {
  const value = text.trim()
  const hex = HEX.exec(value)?.[1]
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex
    if (full.length === 8 && full.slice(6) !== 'ff') return undefined
    const at = (i: number) => parseInt(full.slice(i, i + 2), 16)
    return [at(0), at(2), at(4)]
  }
  const rgb = RGB.exec(value)
  if (!rgb) return undefined
  const alpha = rgb[4]
  if (alpha !== undefined && (alpha.endsWith('%') ? parseFloat(alpha) / 100 : parseFloat(alpha)) < 1) {
    return undefined
  }
  const channels: Rgb = [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])]
  return channels.every((c) => c <= 255) ? channels : undefined
}

function linear(channel: number): number {
  const c = channel / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** WCAG contrast ratio, 1 to 21 */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

export function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`
}

/**
 * The colour with its hue kept and its channels scaled towards black, just far enough for the
 * given contrast against `against`. Scaling keeps the hue and the saturation's character (a grey
 * stays grey, a blue stays blue) while it lowers the lightness.
 */
function scaled([r, g, b]: Rgb, k: number): Rgb {
  return [r * k, g * k, b * k]
}

export function darkenFor(colour: Rgb, against: Rgb, ratio: number): Rgb {
  if (contrast(colour, against) >= ratio) return colour
  let lo = 0
  let hi = 1
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2
    if (contrast(scaled(colour, mid), against) >= ratio) lo = mid
    else hi = mid
  }
  const [r, g, b] = scaled(colour, lo)
  return [Math.floor(r), Math.floor(g), Math.floor(b)]
}

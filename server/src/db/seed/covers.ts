/*
 * Renders layered cover designs to PNG buffers without any graphics library. `drawCover` fills a
 * float buffer with the gradient, asks `circleCoverage` or `polygonCoverage` how much of each
 * pixel a layer covers, blends the layer in by that share, and rounds to bytes only at the end.
 * Coverage arrays and the pixel buffer share one row-by-row layout sized by COVER_SIZE. The
 * helpers `star`, `wave` and `soft` only build the shapes that the designs list.
 */
import { encodePng } from '../../lib/png.ts'

// Cover pictures of the demo news: a diagonal gradient with soft circles and one bold shape,
// drawn pixel by pixel with a one-pixel soft edge so the shapes look smooth at any scale.

type Rgb = [number, number, number]
/**
 * Pixel units with the origin at the top left and y growing downwards; points may lie outside the
 * picture.
 */
type Point = [number, number]

/**
 * `alpha` should stay within 0 to 1. With `ring` set, a circle becomes an outline of that width
 * centred on radius `r`; without it the disc is filled.
 */
export type Layer =
  | { kind: 'circle'; cx: number; cy: number; r: number; color: Rgb; alpha: number; ring?: number }
  | { kind: 'polygon'; points: Point[]; color: Rgb; alpha: number }

/**
 * Layers are painted in array order, so a later one covers an earlier one.
 */
export interface CoverDesign {
  from: Rgb
  to: Rgb
  layers: Layer[]
}

export const COVER_SIZE = { width: 640, height: 360 } as const

/**
 * Expects a hash sign and six digits: '#FFD66B' gives 255, 214, 107.
 */
const hex = (text: string): Rgb => [
  parseInt(text.slice(1, 3), 16),
  parseInt(text.slice(3, 5), 16),
  parseInt(text.slice(5, 7), 16),
]
const WHITE: Rgb = [255, 255, 255]
const GOLD = hex('#FFD66B')

/**
 * Ten corners, 36 degrees apart, alternate between the outer and inner radius, starting with a
 * tip. The default `turn` points that tip upwards, because y grows downwards: `star(470, 170,
 * 110)` starts at (470, 60).
 */
function star(cx: number, cy: number, outer: number, turn = -Math.PI / 2): Point[] {
  const inner = outer * 0.382
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner
    const a = turn + (i * Math.PI) / 5
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Point
  })
}

/**
 * The top edge is collected left to right and the bottom edge right to left (`unshift`), so
 * joining them gives one closed band that doesn't cross itself. It runs from x = -20 to 660, which
 * keeps the band's upright ends and their soft edges out of sight.
 */
function wave(y: number, amplitude: number, phase: number, thickness: number): Point[] {
  const top: Point[] = []
  const bottom: Point[] = []
  for (let x = -20; x <= COVER_SIZE.width + 20; x += 20) {
    const dy = amplitude * Math.sin(x / 90 + phase)
    top.push([x, y + dy])
    bottom.unshift([x, y + dy + thickness])
  }
  return [...top, ...bottom]
}

const soft = (cx: number, cy: number, r: number, alpha = 0.1): Layer => ({
  kind: 'circle',
  cx,
  cy,
  r,
  color: WHITE,
  alpha,
})

/** Eight banners in the colours of a party organization's publicity. */
export const COVER_DESIGNS: CoverDesign[] = [
  {
    from: hex('#B5161B'),
    to: hex('#EE6A3A'),
    layers: [
      soft(90, 320, 160),
      soft(560, 40, 120, 0.08),
      { kind: 'polygon', points: star(470, 170, 110), color: GOLD, alpha: 1 },
      { kind: 'polygon', points: star(300, 90, 34, -1.2), color: GOLD, alpha: 0.9 },
      { kind: 'polygon', points: star(330, 250, 26, -2), color: GOLD, alpha: 0.85 },
    ],
  },
  {
    from: hex('#8E0E12'),
    to: hex('#F39A3D'),
    layers: [
      { kind: 'circle', cx: 430, cy: 240, r: 120, color: GOLD, alpha: 0.95 },
      { kind: 'circle', cx: 430, cy: 240, r: 160, color: GOLD, alpha: 0.35, ring: 6 },
      {
        kind: 'polygon',
        points: [
          [0, 360],
          [0, 250],
          [140, 170],
          [260, 260],
          [380, 190],
          [520, 280],
          [640, 220],
          [640, 360],
        ],
        color: hex('#7A0B10'),
        alpha: 0.9,
      },
    ],
  },
  {
    from: hex('#0E8C7A'),
    to: hex('#7FD36B'),
    layers: [
      soft(520, 80, 140),
      { kind: 'polygon', points: wave(210, 22, 0, 26), color: WHITE, alpha: 0.55 },
      { kind: 'polygon', points: wave(255, 18, 1.4, 22), color: WHITE, alpha: 0.35 },
      { kind: 'circle', cx: 150, cy: 110, r: 56, color: hex('#FFF3B0'), alpha: 0.95 },
    ],
  },
  {
    from: hex('#D9480F'),
    to: hex('#FCC419'),
    layers: [
      { kind: 'circle', cx: 320, cy: 180, r: 150, color: WHITE, alpha: 0.25, ring: 10 },
      { kind: 'circle', cx: 320, cy: 180, r: 105, color: WHITE, alpha: 0.35, ring: 8 },
      { kind: 'polygon', points: star(320, 185, 70), color: hex('#C3221B'), alpha: 0.95 },
      soft(40, 40, 90, 0.12),
    ],
  },
  {
    from: hex('#6A0F2A'),
    to: hex('#D6336C'),
    layers: [
      soft(600, 320, 200, 0.08),
      { kind: 'polygon', points: star(150, 120, 60, -1.4), color: GOLD, alpha: 0.95 },
      { kind: 'polygon', points: star(260, 60, 22, -1), color: GOLD, alpha: 0.8 },
      { kind: 'polygon', points: star(290, 140, 18, -2.4), color: GOLD, alpha: 0.8 },
      { kind: 'polygon', points: star(250, 210, 20, -0.4), color: GOLD, alpha: 0.8 },
      { kind: 'polygon', points: wave(300, 14, 0.6, 80), color: WHITE, alpha: 0.18 },
    ],
  },
  {
    from: hex('#C3221B'),
    to: hex('#FF8787'),
    layers: [
      {
        kind: 'polygon',
        points: [
          [200, 60],
          [206, 60],
          [206, 330],
          [200, 330],
        ],
        color: hex('#FFE8CC'),
        alpha: 1,
      },
      {
        kind: 'polygon',
        points: [
          [206, 64],
          [300, 44],
          [380, 84],
          [470, 58],
          [470, 188],
          [380, 214],
          [300, 174],
          [206, 194],
        ],
        color: hex('#E03131'),
        alpha: 0.95,
      },
      { kind: 'polygon', points: star(262, 112, 30), color: GOLD, alpha: 1 },
      soft(560, 300, 120, 0.12),
    ],
  },
  {
    from: hex('#1C3F94'),
    to: hex('#4DABF7'),
    layers: [
      {
        kind: 'polygon',
        points: [
          [380, 360],
          [520, 120],
          [640, 360],
        ],
        color: WHITE,
        alpha: 0.18,
      },
      {
        kind: 'polygon',
        points: [
          [450, 360],
          [560, 190],
          [660, 360],
        ],
        color: WHITE,
        alpha: 0.22,
      },
      { kind: 'circle', cx: 180, cy: 170, r: 80, color: hex('#FFD43B'), alpha: 0.9 },
      { kind: 'circle', cx: 180, cy: 170, r: 110, color: WHITE, alpha: 0.3, ring: 5 },
      soft(40, 330, 100, 0.1),
    ],
  },
  {
    from: hex('#2B8A3E'),
    to: hex('#D8F5A2'),
    layers: [
      { kind: 'circle', cx: 500, cy: 90, r: 52, color: hex('#FFF9DB'), alpha: 0.95 },
      {
        kind: 'polygon',
        points: [
          [0, 360],
          [0, 230],
          [110, 160],
          [230, 240],
          [330, 180],
          [470, 270],
          [640, 200],
          [640, 360],
        ],
        color: hex('#1B5E20'),
        alpha: 0.75,
      },
      { kind: 'polygon', points: wave(300, 10, 2, 70), color: hex('#1B5E20'), alpha: 0.5 },
    ],
  },
]

// Coverage (0..1) of every pixel by a polygon, even-odd rule: spans from the scan lines, and a
// soft one-pixel edge from the distance to the nearest edge, measured only close to each edge.
function polygonCoverage(points: Point[]): Float32Array {
  const { width, height } = COVER_SIZE
  // Holds each pixel's distance to the nearest edge, starting at 2 for "far away". The exact
  // distance matters only below 0.5, so pixels outside every edge's box can keep the 2.
  const near = new Float32Array(width * height).fill(2)
  // The modulo joins the last point back to the first, so designs needn't repeat it.
  const edges = points.map((p, i) => [p, points[(i + 1) % points.length] as Point] as const)
  for (const [[x1, y1], [x2, y2]] of edges) {
    const dx = x2 - x1
    const dy = y2 - y1
    // Two equal neighbouring points would give length 0 and a division 0/0; with 1 instead, `t` is
    // 0 and the distance is measured to the point itself.
    const length2 = dx * dx + dy * dy || 1
    const left = Math.max(0, Math.floor(Math.min(x1, x2) - 2))
    const right = Math.min(width - 1, Math.ceil(Math.max(x1, x2) + 2))
    const top = Math.max(0, Math.floor(Math.min(y1, y2) - 2))
    const bottom = Math.min(height - 1, Math.ceil(Math.max(y1, y2) + 2))
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) {
        const px = x + 0.5 - x1
        const py = y + 0.5 - y1
        // The pixel centre's projection onto the edge, clamped to 0..1 so that beyond either end
        // the distance runs to the corner and not to the endless line.
        const t = Math.max(0, Math.min(1, (px * dx + py * dy) / length2))
        const d = Math.hypot(px - t * dx, py - t * dy)
        const i = y * width + x
        if (d < (near[i] ?? 2)) near[i] = d
      }
    }
  }
  const out = new Float32Array(width * height)
  for (let y = 0; y < height; y++) {
    const cy = y + 0.5
    const crossings: number[] = []
    for (const [[x1, y1], [x2, y2]] of edges) {
      // An edge counts when its ends lie on different sides of the row's centre. A corner exactly
      // on that line is therefore not counted twice where the outline passes through, and a
      // horizontal edge never reaches the division. Example: the edge (380, 360) to (520, 120)
      // crosses row 180, centre 180.5, at x = 484.7, so pixel 485 is the first past it.
      if (y1 > cy !== y2 > cy) crossings.push(x1 + ((cy - y1) * (x2 - x1)) / (y2 - y1))
    }
    // Crossings arrive in edge order, while the walk below needs them left to right.
    crossings.sort((a, b) => a - b)
    let inside = false
    let k = 0
    for (let x = 0; x < width; x++) {
      // A loop, not a single test, because several crossings can fall within one pixel, and those
      // left of the picture must all be used up at x = 0. A wave starting at -20 is thus already
      // inside there.
      while (k < crossings.length && (crossings[k] ?? Infinity) <= x + 0.5) {
        inside = !inside
        k++
      }
      const d = near[y * width + x] ?? 2
      // Both sides meet at 0.5 on the edge itself. At a distance of 0.3 a pixel gets 0.8 inside
      // and 0.2 outside; from 0.5 on it is fully covered or not at all.
      out[y * width + x] = inside ? Math.min(1, 0.5 + d) : Math.max(0, 0.5 - d)
    }
  }
  return out
}

function circleCoverage(layer: Extract<Layer, { kind: 'circle' }>): Float32Array {
  const { width, height } = COVER_SIZE
  const out = new Float32Array(width * height)
  // Covers the outer half of a ring and the soft edge with room to spare; pixels beyond this box
  // stay 0.
  const reach = layer.r + (layer.ring ?? 0) + 2
  const top = Math.max(0, Math.floor(layer.cy - reach))
  const bottom = Math.min(height - 1, Math.ceil(layer.cy + reach))
  const left = Math.max(0, Math.floor(layer.cx - reach))
  const right = Math.min(width - 1, Math.ceil(layer.cx + reach))
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      const d = Math.hypot(x + 0.5 - layer.cx, y + 0.5 - layer.cy) - layer.r
      // `d` is negative inside the circle. For a ring, its absolute value measures from the line
      // at radius `r`: with `r` 160 and `ring` 6, coverage is one half at radii 157 and 163 and
      // full midway.
      const distance = layer.ring === undefined ? d : Math.abs(d) - layer.ring / 2
      out[y * width + x] = Math.max(0, Math.min(1, 0.5 - distance))
    }
  }
  return out
}

/** Renders a design to a PNG. */
export function drawCover(design: CoverDesign): Buffer {
  const { width, height } = COVER_SIZE
  const pixels = new Float32Array(width * height * 3)
  const [fr, fg, fb] = design.from
  const [tr, tg, tb] = design.to
  for (let y = 0, at = 0; y < height; y++) {
    for (let x = 0; x < width; x++, at += 3) {
      // Weighted 0.7 across and 0.3 down, which tilts the gradient: 0 at the top left corner, just
      // under 1 at the bottom right.
      const t = (x / width) * 0.7 + (y / height) * 0.3
      pixels[at] = fr + (tr - fr) * t
      pixels[at + 1] = fg + (tg - fg) * t
      pixels[at + 2] = fb + (tb - fb) * t
    }
  }
  for (const layer of design.layers) {
    const cover = layer.kind === 'circle' ? circleCoverage(layer) : polygonCoverage(layer.points)
    const [r, g, b] = layer.color
    for (let i = 0; i < cover.length; i++) {
      // Edge softness and layer opacity multiply, and the result mixes old and new colour. White
      // at 0.1 over a channel value of 200 gives 200 * 0.9 + 255 * 0.1 = 205.5, kept as a fraction
      // so that rounding errors don't build up over the layers.
      const a = (cover[i] as number) * layer.alpha
      if (a <= 0) continue
      const at = i * 3
      pixels[at] = (pixels[at] as number) * (1 - a) + r * a
      pixels[at + 1] = (pixels[at + 1] as number) * (1 - a) + g * a
      pixels[at + 2] = (pixels[at + 2] as number) * (1 - a) + b * a
    }
  }
  const rgb = new Uint8Array(pixels.length)
  // Mixing with shares from 0 to 1 keeps values within 0 to 255. An `alpha` above 1 could leave
  // that range, and a Uint8Array wraps around instead of clamping.
  for (let i = 0; i < pixels.length; i++) rgb[i] = Math.round(pixels[i] as number)
  return encodePng(width, height, rgb)
}

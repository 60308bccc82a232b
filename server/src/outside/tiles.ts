import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { encodePng } from '../lib/png.ts'

const SIZE = 256
const LAND: [number, number, number] = [242, 239, 233]
const PARK: [number, number, number] = [205, 233, 196]
const WATER: [number, number, number] = [170, 211, 223]
const ROAD: [number, number, number] = [255, 255, 255]
const MAJOR: [number, number, number] = [252, 214, 164]
const EDGE: [number, number, number] = [214, 208, 198]

/** A number in [0, 1) that depends only on the block it is drawn for. */
function blockNoise(z: number, bx: number, by: number): number {
  return createHash('sha1').update(`${z}:${bx}:${by}`).digest().readUInt32BE(0) / 0x100000000
}

/**
 * A stand-in map tile: a street grid with parks and ponds, drawn from the tile's place in the
 * world so that neighbouring tiles join up. Only for running without internet; a deployment
 * points TILE_URL at a real tile service.
 */
export function drawTile(z: number, x: number, y: number): Buffer {
  // streets every `major` pixels of the world at this zoom, side streets four times as dense
  const major = Math.round(SIZE * 2 ** (z - 16))
  const minor = major / 4
  const rgb = new Uint8Array(SIZE * SIZE * 3)
  const noise = new Map<string, number>()
  for (let py = 0; py < SIZE; py++) {
    const gy = y * SIZE + py
    for (let px = 0; px < SIZE; px++) {
      const gx = x * SIZE + px
      let colour = LAND
      if (major >= 48) {
        const bx = Math.floor(gx / major)
        const by = Math.floor(gy / major)
        const key = `${bx}:${by}`
        let n = noise.get(key)
        if (n === undefined) {
          n = blockNoise(z, bx, by)
          noise.set(key, n)
        }
        if (n < 0.12) colour = PARK
        else if (n > 0.95) colour = WATER
        const mx = gx % major
        const my = gy % major
        const wide = Math.max(3, major / 40)
        if (mx < wide || my < wide) colour = MAJOR
        else if (mx < wide + 1 || my < wide + 1) colour = EDGE
        else if (minor >= 24 && colour === LAND && (gx % minor < 2 || gy % minor < 2)) colour = ROAD
      } else if ((gx + gy) % 64 === 0) {
        colour = EDGE
      }
      const at = (py * SIZE + px) * 3
      rgb[at] = colour[0]
      rgb[at + 1] = colour[1]
      rgb[at + 2] = colour[2]
    }
  }
  return encodePng(SIZE, SIZE, rgb)
}

const CACHE_LIMIT = 512

/** GET /tiles/{z}/{x}/{y}.png — the drawn stand-in tiles, public like any tile service. */
export async function tileRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>()
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    { config: { public: true } },
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number) as [
        number,
        number,
        number,
      ]
      const valid =
        [z, x, y].every(Number.isInteger) && z >= 0 && z <= 20 && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z
      if (!valid) return reply.code(404).send({ code: 404, message: '瓦片不存在', data: null })
      const key = `${z}/${x}/${y}`
      let png = cache.get(key)
      if (!png) {
        png = drawTile(z, x, y)
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
        cache.set(key, png)
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png)
    },
  )
}

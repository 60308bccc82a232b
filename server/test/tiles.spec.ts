/*
 * Checks the server's own map tiles: a valid address gives a PNG of the right size, an address off
 * the grid gives 404, and the client settings point to these tiles by default.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.ts'

const s = await testServer()

describe('stand-in map tiles', () => {
  it('draws a 256 × 256 PNG for a tile, unsigned and without sign-in', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/tiles/16/54650/26815.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = res.rawPayload
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // A PNG starts with its header chunk, which puts width and height as big-endian numbers at
    // bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
  })

  // At zoom z, x and y run from 0 to 2^z - 1. Zoom 2 thus allows 0 to 3, and x = 4 is one too far.
  it.each(['/tiles/21/0/0.png', '/tiles/2/4/0.png', '/tiles/2/0/-1.png', '/tiles/a/0/0.png'])(
    'answers 404 for %s, outside the world',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('hands the stand-in address to the client by default', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/settings.js' })
    expect(res.body).toContain('"tileUrl":"/tiles/{z}/{x}/{y}.png"')
  })
})

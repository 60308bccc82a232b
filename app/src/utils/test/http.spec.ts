/*
 * Checks getJson against a fake global fetch. An HTTP error status still completes, as only a lost
 * connection rejects, and a body that is not JSON comes back as text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getJson } from '@/platform/http'

function answer(status: number, body: string) {
  return vi.fn().mockResolvedValue(new Response(body, { status }))
}

describe('getJson', () => {
  // Puts the real fetch back, so that no fake answer reaches the next test.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [200, '{"geocodes":[]}', { geocodes: [] }],
    [500, '{"info":"busy"}', { info: 'busy' }],
    [200, 'plain text', 'plain text'],
  ])('completes with status %i and the body', async (status, body, data) => {
    const fetchFake = answer(status, body)
    vi.stubGlobal('fetch', fetchFake)
    await expect(getJson('https://geo.example.test/a?b=1')).resolves.toEqual({ statusCode: status, data })
    expect(fetchFake.mock.calls[0]?.[0]).toBe('https://geo.example.test/a?b=1')
    // a plain GET: no token, no extra headers
    expect((fetchFake.mock.calls[0]?.[1] as RequestInit).headers).toBeUndefined()
  })

  it('fails with an error text when the service cannot be reached', async () => {
    // fetch rejects with a TypeError when there is no connection; its message has to arrive as
    // errMsg.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    await expect(getJson('https://geo.example.test/')).rejects.toMatchObject({ errMsg: 'Failed to fetch' })
  })
})

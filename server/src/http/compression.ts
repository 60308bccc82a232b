import { constants } from 'node:zlib'

/**
 * Replies smaller than this go as they are. The headers of an API reply take some 730 bytes,
 * so a body below about 640 bytes travels in one packet of a phone's connection either way, and
 * compressing it would save a few dozen bytes while adding the encoding headers. From here up,
 * compression takes a packet or more off every reply.
 */
export const COMPRESS_FROM = 640

/**
 * Brotli quality 5: on the list pages (1–4 KB) it costs about what quality 4 did (some 40–90 µs
 * a reply) and leaves them 10–18 % smaller; quality 1 costs 15–25 µs but leaves them a third
 * larger than 5. On slow 4G (about 200 bytes a millisecond) the bytes quality 5 saves are worth
 * ten times the server time it takes. Browsers ask for brotli over HTTPS only; gzip at zlib's
 * default level serves the others.
 */
export const COMPRESSION = {
  threshold: COMPRESS_FROM,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  zlibOptions: { level: constants.Z_DEFAULT_COMPRESSION },
}

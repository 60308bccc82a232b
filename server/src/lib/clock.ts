/** The time source of the server; tests pass their own to step over expiries. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

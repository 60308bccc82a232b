// apart from the session's keys, which need the configuration record: the look reads these first
/** Persisted keys of the member's own settings on this device; wiped at sign-out with the rest. */
export const SETTING_KEY = {
  elderMode: 'elderMode',
} as const

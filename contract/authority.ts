/**
 * Authority ids (texts of 19 digits, compared as texts) and the features they guard. The client
 * asks for them before it opens a feature; the reference server grants them and checks the same
 * ids before it acts.
 */
export const AUTH = {
  /** open the organization directory from the home screen */
  viewOrganization: '1564567261413380098',
  /** see meetings: home entry and pending list, my meetings, meeting search results */
  viewMeetings: '1564567265246973953',
  /** see activities: home entry and pending list, my activities, activity search results */
  viewActivities: '1564567264978538498',
  /** see help requests: services tab, my help, help search results */
  viewHelp: '1579292107338682369',
  /** the add control of the meeting list */
  createMeeting: '1564583212024336386',
  /** the add control of the activity list */
  createActivity: '1564583207695814658',
  /** the add control of the services tab */
  submitEventHelp: '1579313308563935233',

  // ---- workflow of an event or help request (detail screen) ----
  /** close a request that waits for review */
  closeEventHelp: '1579313309495070721',
  /** pass the review of a request */
  reviewEventHelp: '1579313309763506178',
  /** assign or re-assign a manager */
  assignEventHelp: '1579313310006775809',
} as const

export type AuthorityName = keyof typeof AUTH
export type AuthorityId = (typeof AUTH)[AuthorityName]

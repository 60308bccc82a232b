import { ROUTE } from '@/shell'
import { AUTH } from '@/store/authority'
import { gateCase, grantedFor, passGate } from '@/store/gates'
import { checkRegist, checkTokenRegist } from '@/store/pageGuard'

/** The shortcuts and list entries of the me tab. */
export type MeEntry = 'myBuilding' | 'myMeeting' | 'myHelp' | 'userFile' | 'myRecord' | 'myCollect'

interface EntryGate {
  url: string
  /** only a registered member may open it */
  registration: boolean
  /** the authority it needs, if any */
  authority: string | null
}

export const ME_ENTRY: Record<MeEntry, EntryGate> = {
  myBuilding: { url: ROUTE.myBuilding, registration: true, authority: AUTH.viewActivities },
  myMeeting: { url: ROUTE.myMeeting, registration: true, authority: AUTH.viewMeetings },
  myHelp: { url: ROUTE.myHelp, registration: true, authority: AUTH.viewHelp },
  userFile: { url: ROUTE.userFile, registration: true, authority: null },
  myRecord: { url: ROUTE.myRecord, registration: false, authority: null },
  myCollect: { url: ROUTE.myCollect, registration: false, authority: null },
}

/**
 * Opens an entry of the me tab. The registration is looked up for every entry, also for those
 * that need only a token, and only then does a missing token end the action (the home tab's
 * gate stops at the token instead). Resolves true when the entry was pushed.
 */
export async function openMeEntry(entry: MeEntry): Promise<boolean> {
  const gate = ME_ENTRY[entry]
  const hasToken = await checkTokenRegist()
  const regist = await checkRegist()
  const facts = {
    hasToken,
    regist: gate.registration ? regist : undefined,
    granted: grantedFor(gate.authority),
  }
  return passGate(gateCase(facts), gate.url)
}

// The requests the large-data benchmark makes: each screen's first call as the client makes it
// (pages of 8 rows), signed and, but for the public ones, with the signed-in admin's token.
import Database from 'better-sqlite3'
import { HELP_API } from '../../contract/help.ts'
import { MEETING_API } from '../../contract/meeting.ts'
import { DICT_API } from '../../contract/dict.ts'
import { pathOf, type Endpoint } from '../../contract/endpoint.ts'
import { NOTIFICATION_API } from '../../contract/notification.ts'
import { ORG_API } from '../../contract/org.ts'
import { PICKER_API, PICKER_LEVEL_API } from '../../contract/picker.ts'
import { STUDY_RECORD_API } from '../../contract/learning.ts'
import { SESSION_API } from '../../contract/session.ts'
import { DEFAULT_SEED_PASSWORD } from '../../server/src/settings.ts'
import { API, loginPath } from './server-child.ts'

export interface Target {
  name: string
  method: 'GET' | 'POST'
  /** path and query after the origin */
  path: string
  body?: string
  /** carries the signed-in user's token */
  auth: boolean
}

/** The organizations the directory targets open: the demo root and a branch of 20 members. */
export interface ScaleIds {
  rootId: string
  branchId: string
}

/** Finds the root and a 20-member branch in a seeded data folder's database. */
export function findScaleIds(dbFile: string): ScaleIds {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const rootId = db
      .prepare(
        "SELECT id FROM organizations WHERE parent_id IS NULL AND org_name <> '空' ORDER BY sort, id LIMIT 1",
      )
      .pluck()
      .get() as string | undefined
    const branchId = db
      .prepare(
        `SELECT o.id FROM organizations o JOIN party_members m ON m.org_id = o.id
         WHERE m.apply_status = 1 AND m.active = 1
           AND NOT EXISTS (SELECT 1 FROM organizations c WHERE c.parent_id = o.id)
         GROUP BY o.id HAVING COUNT(*) = 20 ORDER BY o.rowid LIMIT 1`,
      )
      .pluck()
      .get() as string | undefined
    if (!rootId || !branchId) throw new Error(`${dbFile} holds no organization root or no 20-member branch`)
    return { rootId, branchId }
  } finally {
    db.close()
  }
}

/** The name of the target the bare route is compared with. */
export const CURRENT_USER = 'users/current'
export const DICTIONARY = 'dictionary'
export const SIGN_IN = 'sign-in'

/** Every measured request, in the order the figures list them. */
export function scaleTargets(ids: ScaleIds, signing: string): Target[] {
  const get = (
    name: string,
    ep: Endpoint,
    params: Record<string, string> = {},
    auth = true,
    query: Record<string, string> = {},
  ): Target => ({
    name,
    method: 'GET',
    path: `${API}${pathOf(ep.path, params)}?${new URLSearchParams(query).toString()}${Object.keys(query).length ? '&' : ''}${signing}`,
    auth,
  })
  const post = (name: string, ep: Endpoint, body: object): Target => ({
    name,
    method: 'POST',
    path: `${API}${ep.path}?${signing}`,
    body: JSON.stringify(body),
    auth: true,
  })
  const page = { pageNo: 1, pageSize: 8 }
  return [
    get('org tree', ORG_API.tree),
    get('org tree, roots (one level)', ORG_API.tree, {}, true, { perLevel: '1' }),
    get('org tree, below the root (one level)', ORG_API.tree, {}, true, {
      perLevel: '1',
      parentId: ids.rootId,
    }),
    get('participant picker', PICKER_API.tree),
    get('participant picker, top level', PICKER_LEVEL_API.level),
    get('participant picker, a level', PICKER_LEVEL_API.level, {}, true, { parentId: ids.rootId }),
    get('participant picker, a branch’s members', PICKER_LEVEL_API.members, {}, true, {
      orgId: ids.branchId,
    }),
    get('participant picker, search', PICKER_LEVEL_API.search, {}, true, { keyword: '李文华' }),
    get('org detail, root', ORG_API.detail, { id: ids.rootId }),
    post('members by org, root, page 1', ORG_API.members, { ...page, orgId: ids.rootId }),
    post('members of a 20-member branch', ORG_API.members, { ...page, orgId: ids.branchId }),
    post('help list by status', HELP_API.page, { ...page, helpStatusId: 'PENDING_COMPLETED' }),
    post('help list by keyword', HELP_API.page, { ...page, keyword: '就医' }),
    post('help search', HELP_API.search, { ...page, keyword: '就医' }),
    post('help list, no filter', HELP_API.page, page),
    post('notices, page 1', NOTIFICATION_API.page, page),
    post('meeting list, status 2', MEETING_API.page, { ...page, status: 2, keyword: '' }),
    post('meeting list, keyword', MEETING_API.page, { ...page, status: 2, keyword: '例会' }),
    post('study records, page 1', STUDY_RECORD_API.courses, page),
    get(CURRENT_USER, SESSION_API.currentUser),
    get(DICTIONARY, DICT_API.entries, { key: 'EDUCATIONAL_BACKGROUND' }, false),
    { name: SIGN_IN, method: 'POST', path: loginPath('admin', DEFAULT_SEED_PASSWORD, signing), auth: false },
  ]
}

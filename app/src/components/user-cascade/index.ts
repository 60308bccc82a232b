import UserCascade from './user-cascade.vue'

export default UserCascade
export { formatOrgList } from './logic'
export { loadLevelSource, type LevelSource } from './source'
export { ORG_MEMBER_FIELDS } from './types'
export type * from './types'

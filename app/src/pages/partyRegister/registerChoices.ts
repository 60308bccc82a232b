import { ref } from 'vue'
import type { DictItem } from '@contract/api'
import type { DictRecord, OrgOption, Role } from '@contract/member'
import { getDictList } from '@/api/dict'
import { getOrgSelectList } from '@/api/org'
import { getRoleList } from '@/api/role'

/**
 * The lists behind the form's pickers. Each is fetched on its own: a failed list leaves only its
 * own picker empty (its required row then cannot be filled and submitting stops at the check).
 */
export function useRegisterChoices() {
  const orgs = ref<OrgOption[]>([])
  const roles = ref<Role[]>([])
  const dicts = ref<DictRecord>({})

  function load() {
    getOrgSelectList()
      .then((res) => {
        if (res.code === 0 && Array.isArray(res.data)) orgs.value = res.data
      })
      .catch(() => undefined)
    getRoleList()
      .then((res) => {
        roles.value = Array.isArray(res.data) ? (res.data as Role[]) : []
      })
      .catch(() => undefined)
    getDictList()
      .then((res) => {
        const data = res.data
        if (data && typeof data === 'object' && !Array.isArray(data)) dicts.value = data as DictRecord
      })
      .catch(() => undefined)
  }

  /** Entries of one dictionary, empty when it did not come. */
  const dict = (key: string): DictItem[] => dicts.value[key] ?? []

  return { orgs, roles, dicts, dict, load }
}

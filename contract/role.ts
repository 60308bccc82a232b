import { SIGNED_IN } from './access'
import { endpoint } from './endpoint'
import type { Role } from './member'
import { id, list, nullable, record, text, type Shape } from './shape'

const ROLE: Shape<Role> = record({ id, name: text })

/** The party positions a member can hold (the registration form's role picker). */
export const ROLE_API = {
  list: endpoint<{ reply: Role[] | null }>('GET', '/roleList', SIGNED_IN, nullable(list(ROLE))),
}

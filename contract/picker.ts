import { holding } from './access'
import { AUTH } from './authority'
import { endpoint } from './endpoint'
import { id, list, nullable, opt, record, text, type Shape } from './shape'

/** A member as the participant picker lists it; positions are joined by ",". */
export interface PickerMember {
  id: string
  name: string
  partyPositionDesc?: string
}

/** An organization of the participant picker's tree, its members as children. */
export interface PickerOrg {
  id: string
  name: string
  children?: PickerMember[]
}

const PICKER_ORG: Shape<PickerOrg> = record({
  id,
  name: text,
  children: opt(list(record({ id, name: text, partyPositionDesc: opt(text) }))),
})

export const PICKER_API = {
  /** every organization with its members, for the participant picker */
  tree: endpoint<{ reply: PickerOrg[] | null }>(
    'GET',
    '/app/party/orgnizations/select-list-with-member',
    // every approved member's name and position, for the forms that pick people
    holding(AUTH.createMeeting, AUTH.createActivity, AUTH.assignEventHelp),
    nullable(list(PICKER_ORG)),
  ),
}

import { DICT_API } from '@contract/dict'
import { call } from './call'

/** Entries of one server dictionary, e.g. "WORK_STATUS". */
export const getDict = (key: string) => call(DICT_API.entries, { params: { key } })

/** Every dictionary at once, keyed by dictionary KEY. */
export const getDictList = () => call(DICT_API.all, {})

import type { AffairsKind } from '@contract/affairs'

/** The tags of the list and the title of the detail, by kind. */
export const AFFAIRS_TITLE: Record<AffairsKind, string> = {
  publicity: '党务公示',
  knowledge: '党务知识',
}

export const AFFAIRS_TAGS = [
  { name: AFFAIRS_TITLE.publicity, value: 'publicity' },
  { name: AFFAIRS_TITLE.knowledge, value: 'knowledge' },
] as const satisfies readonly { name: string; value: AffairsKind }[]

/** The kind of a detail's `type`: anything but "publicity" is a knowledge document. */
export function affairsKindOf(type: string | undefined): AffairsKind {
  return type === 'publicity' ? 'publicity' : 'knowledge'
}

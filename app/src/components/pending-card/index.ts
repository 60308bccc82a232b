/*
 * Makes the pending card the folder's default export, beside its types.
 */
import PendingCard from './pending-card.vue'

export default PendingCard
export type { PendingCardEmits, PendingCardProps, PendingCardView } from './types'

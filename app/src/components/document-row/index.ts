/*
 * Entry point of the document row: the component and its types.
 */
import DocumentRow from './document-row.vue'

export default DocumentRow
export type { DocumentRowProps, DocumentRowEmits } from './types'

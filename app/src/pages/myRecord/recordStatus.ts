import type { StudyCounts } from '@contract/learning'

export interface RecordTag {
  text: string
  /** '' for the tag without colour */
  color: string
}

/** The study records' tag of a course: "已完成" here where the catalogues say "已学完". */
export function recordTag(status: number): RecordTag {
  if (status === 1) return { text: '学习中', color: '#FF7900' }
  if (status === 2) return { text: '已完成', color: '#5585F6' }
  return { text: '--', color: '' }
}

export const countsLine = (c: StudyCounts) =>
  `正在学习${c.studyCoursesCount}课已学完${c.completedCoursesCount}课`

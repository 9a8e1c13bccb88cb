/** The fixed sample content of the exercise-care card and page: nothing there is loaded or sent. */
import { AppSettings } from '@/app/AppConfig'
import type { CourseRecord } from '@/api/types'

/** What a sample button says: it sends nothing, so it never says a reminder went. */
export const SAMPLE_NOTICE = '示例内容，未发送提醒'

const sample = (): CourseRecord => ({
  sportClassesId: 1,
  classesName: '单人有氧运动',
  classesTime: 10,
  calories: 73,
  level: 1,
  learnCount: 5,
  totalCount: 5,
  introduction: '有氧运动是指人体在氧气充分供应的情况下进行的体育锻炼。即在运动过程中，人体吸入的氧气与需求相等，达到生理上的平衡状态。',
  coverImg: AppSettings.sampleCourseCover,
})

export const SAMPLE_COURSES: readonly CourseRecord[] = [sample(), sample()]

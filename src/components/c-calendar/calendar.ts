/** The app's one lunar calendar engine; the engine itself is a domain rule (src/domain). */
import { createLunarCalendar } from '@/domain/lunarCalendar'

export * from '@/domain/lunarCalendar'

/** Created once per run; its shown month and selected day outlive any one swiper calendar. */
export const lunarCalendar = createLunarCalendar()
export default lunarCalendar

/** The app-wide event channel: a bus of its own beside the app's two buses. */
import { EventBus } from '@/app/buses'

const bus = new EventBus()

export const $on = bus.$on.bind(bus)
/** Without a handler every handler of the name goes. */
export const $off = bus.$off.bind(bus)
export const $emit = bus.$emit.bind(bus)

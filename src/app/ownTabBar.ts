/** The pages that draw their own tab bar: the shell draws the configuration's bar under no such page. */
import { shallowReactive } from 'vue'

export const pagesWithOwnTabBar = shallowReactive(new Set<number>())

/*
 * Checks delivery, order and removal on the event buses. The separation test uses the two shared
 * buses, while the others make their own EventBus and so start with no handlers.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { EventBus, $EventBus, $eventBus } from './buses'

describe('event buses', () => {
  // The shared buses live as long as the module, so handlers left from an earlier test would be
  // heard again in the next one.
  beforeEach(() => {
    for (const bus of [$EventBus, $eventBus]) for (const n of ['changeMember', 'openPop', 'showpage']) bus.$off(n)
  })

  it('keeps the two buses apart, in both directions', () => {
    const heard: string[] = []
    $EventBus.$on('changeMember', () => heard.push('EventBus'))
    $eventBus.$on('changeMember', () => heard.push('eventBus'))
    $eventBus.$emit('changeMember', {})
    expect(heard).toEqual(['eventBus'])
    $EventBus.$emit('changeMember', {})
    expect(heard).toEqual(['eventBus', 'EventBus'])
  })

  it('runs handlers at once in subscription order, twice for a double subscription', () => {
    const bus = new EventBus()
    const order: string[] = []
    const twice = (p: unknown) => order.push(`twice ${String(p)}`)
    bus.$on('x', (p) => order.push(`first ${String(p)}`))
    bus.$on('x', twice)
    bus.$on('x', twice)
    bus.$emit('x', 1)
    order.push('after emit')
    expect(order).toEqual(['first 1', 'twice 1', 'twice 1', 'after emit'])
  })

  it('removes every handler of one name and leaves the other names', () => {
    const bus = new EventBus()
    const heard: string[] = []
    const fn = () => heard.push('a')
    bus.$on('a', fn)
    bus.$on('a', fn)
    bus.$on('b', () => heard.push('b'))
    bus.$off('a')
    bus.$emit('a')
    bus.$emit('b')
    bus.$emit('nobody')
    expect(heard).toEqual(['b'])
  })

  // The first handler drops the name's list from the map, but the running emit goes on over its
  // own copy, so 2 is still pushed. The second emit finds no list and adds nothing.
  it('lets a handler remove its own name while the emit runs', () => {
    const bus = new EventBus()
    const heard: number[] = []
    bus.$on('once', () => {
      heard.push(1)
      bus.$off('once')
    })
    bus.$on('once', () => heard.push(2))
    bus.$emit('once')
    bus.$emit('once')
    expect(heard).toEqual([1, 2])
  })
})

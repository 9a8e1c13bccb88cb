/*
 * Tests the simulator panel against a simulated device that is connected before the panel is
 * mounted. Fake timers drive both the connection and the panel's message, so each test moves time
 * forward by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SimulatorControl from './SimulatorControl.vue'
import { simulators, resetSimulators, SIM_DELAYS } from './index'

let wrapper: VueWrapper | null = null

beforeEach(async () => {
  // Must come before connecting, or the connection would wait on a real timer that the advance
  // below cannot move.
  vi.useFakeTimers()
  resetSimulators()
  const sim = simulators['BLE-Bioland']
  sim.initBLE(() => {})
  sim.connect(sim.device.address)
  await vi.advanceTimersByTimeAsync(SIM_DELAYS.connect)
  wrapper = mount(SimulatorControl, { props: { device: 'BLE-Bioland' } })
  await wrapper.get('.sim__head').trigger('click')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

const message = () => wrapper!.get('.sim__msg').text()
const measure = () => wrapper!.get('.sim__measure').trigger('click')

describe('the simulator panel', () => {
  // Taps fall at 0 and 1500 ms. At 2500 ms the first tap's two seconds are over, yet the message
  // stays; it goes by 3500 ms, two seconds after the second tap.
  it('shows the message of a measurement for two seconds from the last tap', async () => {
    await measure()
    expect(message()).toBe('设备正在测量…')
    await vi.advanceTimersByTimeAsync(1500)
    await measure()
    await vi.advanceTimersByTimeAsync(1000)
    expect(message()).toBe('设备正在测量…')
    await vi.advanceTimersByTimeAsync(1000)
    expect(message()).toBe('')
  })

  it('leaves no timer of its own behind when it goes', async () => {
    await measure()
    const running = vi.getTimerCount()
    wrapper!.unmount()
    wrapper = null
    // Exactly one timer goes with the panel; any others still pending are not the panel's to
    // clear.
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

/**
 * The bench page: the spot-check panel on the ECG kind with the simulated monitor connected
 * and streaming; every animation frame's time since the last one is recorded.
 */
import { createApp, h } from 'vue'
import measureBox from '../../../src/components/measureBox/measureBox.vue'
import { simulators } from '../../../src/platform/devices/index.ts'
import '../../../src/styles/global.css'

declare global {
  interface Window {
    __bench: { frames: number[]; at: number[]; batches: number; done: boolean; startedAt: number; samples: number }
  }
}

const seconds = Number(new URLSearchParams(location.search).get('seconds') ?? 30)
const sim = simulators['Creative-HealthSdkWX']
sim.next.ecg = { nHR: 72, nResult: 0, seconds }

const bench: Window['__bench'] = { frames: [], at: [], batches: 0, done: false, startedAt: 0, samples: 0 }
window.__bench = bench

const app = createApp({
  render: () =>
    h(measureBox, {
      mtype: 'ecg',
      memberId: 1,
      callbackFun: () => {},
    }),
})
app.mount('#app')

// Count what reaches the panel: the sim's own emit is wrapped, so the panel still gets each event.
const emit = sim.emit.bind(sim)
sim.emit = (ev, channel) => {
  if (ev.type === 'OnGetECGRealTime') {
    bench.batches++
    bench.samples += (ev.data as { ecgData: { data: unknown[] } }).ecgData.data.length
  }
  if (ev.type === 'OnGetECGResult') setTimeout(() => (bench.done = true), 500)
  emit(ev, channel)
}

function waitConnected(): void {
  if (sim.ready()) {
    bench.startedAt = performance.now()
    sim.measureOnDevice('ecg')
    let last = performance.now()
    const frame = (t: number) => {
      bench.frames.push(t - last)
      bench.at.push(t - bench.startedAt)
      last = t
      if (!bench.done) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    return
  }
  setTimeout(waitConnected, 100)
}
waitConnected()

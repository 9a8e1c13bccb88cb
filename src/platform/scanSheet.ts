/** Shows the scan sheet in its own small app inside the phone frame, for one answer. */
import { createApp, h } from 'vue'
import ScanSheet from './ScanSheet.vue'
import { ScanCancelled, type ScanResult } from './scanResult'

export function openScanSheet(): Promise<ScanResult> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.querySelector('.frame') ?? document.body).appendChild(host)
    const app = createApp({
      render: () =>
        h(ScanSheet, {
          onDone: (result: string | null) => (result === null ? reject(new ScanCancelled()) : resolve({ result })),
          // The sheet leaves once it has slid out.
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

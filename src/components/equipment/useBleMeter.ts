/**
 * The life cycle of the meters that are found by their advertised name (the blood-pressure meter
 * and the thermometer): scan, connect to the first device of the right name, follow the link,
 * hand finished readings on, and hear nothing more once the component is gone.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { BiolandPlugin, BtDevice, PluginEvent, YuwellPlugin } from '@/platform/devices'
import type { Logger } from '@/platform/log'
import { navigateTo, buildUrl } from '@/platform/navigation'
import { showToast } from '@/platform/feedback'
import type { MeasureItemLike } from '@/components/measureBox/MeasureDevicePanel'
import { itemQuery } from '@/common/measureItem'

/** `det` follows a found device after this long. */
const DET_DELAY = 2000

export interface BleMeterOptions<R> {
  plugin: YuwellPlugin | BiolandPlugin
  /** Only devices whose name begins with this are the meter. */
  namePrefix: string
  /** The plugin event that carries a finished reading. */
  readingEvent: string
  onReading(data: R): void
  /** Whether the reading panel shows before the meter has connected. */
  panelAtFirst: boolean
  /** Whether a new scan goes back to the search view. */
  searchOnScan: boolean
  log: Logger
  /** The component's `det`. */
  onDet(): void
  /** The measured item, handed to the device page on a switch. */
  item(): MeasureItemLike | undefined
}

export function useBleMeter<R>(o: BleMeterOptions<R>) {
  const connection = ref(o.panelAtFirst)
  const link = ref(false)
  const device = ref<Partial<BtDevice>>({})

  let destroyed = false
  let detTimer: ReturnType<typeof setTimeout> | null = null

  function startScan(): void {
    if (destroyed) return
    if (o.searchOnScan) connection.value = false
    o.plugin.startScan((info) => o.log.log('startScan', info))
  }

  function stopScan(): void {
    o.plugin.stopScan()
  }

  function disconnect(): void {
    o.plugin.disconnect()
  }

  function onFound(data: Partial<BtDevice>): void {
    if (typeof data?.name !== 'string' || !data.name.startsWith(o.namePrefix)) return
    device.value = { ...data }
    link.value = true
    o.plugin.stopScan()
    o.plugin.connect(String(data.address ?? ''))
    if (detTimer !== null) clearTimeout(detTimer)
    detTimer = setTimeout(() => {
      detTimer = null
      if (!destroyed) o.onDet()
    }, DET_DELAY)
  }

  function onEvent(ev: PluginEvent): void {
    // The plugin outlives the component: nothing reaches one that is gone.
    if (destroyed) return
    switch (ev.type) {
      case 'onBLEStatus':
        // The adapter went off (the link with it) or came back: search again only once it is on.
        link.value = false
        if ((ev.data as { state?: string } | null)?.state === 'off') o.plugin.stopScan()
        else startScan()
        return
      case 'onDeviceFounded':
        onFound(ev.data as Partial<BtDevice>)
        return
      case 'onDisconnect':
        link.value = false
        startScan()
        return
      case 'onConnectSuccess':
        showToast({ title: '连接成功！', icon: 'success', duration: 2000 })
        connection.value = true
        return
      case o.readingEvent:
        o.onReading(ev.data as R)
        return
    }
  }

  function switchDevice(): void {
    o.plugin.stopScan()
    void navigateTo({ url: buildUrl('/pages/Management/SelectEquipment', itemQuery(o.item())) })
  }

  onMounted(() => {
    o.plugin.initBLE(onEvent)
  })

  onBeforeUnmount(() => {
    destroyed = true
    if (detTimer !== null) clearTimeout(detTimer)
    detTimer = null
  })

  return { connection, link, device, startScan, stopScan, disconnect, switchDevice }
}

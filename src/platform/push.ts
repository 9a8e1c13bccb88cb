/**
 * Push messages in the web edition: they arrive through a channel that tests and a person
 * can post to: `window.zelvaniPush.post('click', { payload: { path: '"/pages/Home/home"' } })`
 * in the browser's console, or a message on the BroadcastChannel "zelvani-push" from another
 * tab of the same site.
 */
export type PushEvent = 'click' | 'receive'

export interface PushMessage {
  payload?: { path?: unknown; [key: string]: unknown } | null
  [key: string]: unknown
}

type PushHandler = (msg: PushMessage) => void

const handlers: Record<PushEvent, PushHandler[]> = { click: [], receive: [] }

export function onPush(event: PushEvent, fn: PushHandler): void {
  handlers[event].push(fn)
}

export function postPush(event: PushEvent, msg: PushMessage): void {
  for (const fn of [...handlers[event]]) fn(msg)
}

export function resetPush(): void {
  handlers.click = []
  handlers.receive = []
}

let installed = false

/** Opens the channel for the running app (once). */
export function installPushChannel(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  ;(window as unknown as { zelvaniPush: unknown }).zelvaniPush = { post: postPush }
  if (typeof BroadcastChannel !== 'undefined') {
    const bc = new BroadcastChannel('zelvani-push')
    bc.onmessage = (e: MessageEvent) => {
      const data = e.data as { event?: unknown; message?: unknown }
      if ((data?.event === 'click' || data?.event === 'receive') && data.message && typeof data.message === 'object') {
        postPush(data.event, data.message as PushMessage)
      }
    }
  }
}

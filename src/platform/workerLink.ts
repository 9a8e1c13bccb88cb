/**
 * A worker started on first use that answers each message with the `id` it was sent. Where no
 * worker can start, or it breaks, every waiting message is answered with null and the caller
 * does the work on the page's thread from then on.
 */
export interface WorkerLink<Answer extends { id: number }> {
  /** Sends `message` and hands its answer (null: no worker) to `answer`; false, and nothing sent, where no worker runs. */
  ask(id: number, message: unknown, answer: (a: Answer | null) => void, transfer?: Transferable[]): boolean
  /** Sends `message` where the worker runs; nothing is answered. */
  tell(message: unknown): void
  /** No longer waits for `id`'s answer (an answer that still comes goes to `stray`). */
  forget(id: number): void
}

/** `start` makes the worker (written at the call, so that the build bundles it); `stray` takes answers nobody waits for. */
export function workerLink<Answer extends { id: number }>(start: () => Worker, stray?: (a: Answer) => void): WorkerLink<Answer> {
  /** Undefined before the first message; null where it cannot start, or broke. */
  let worker: Worker | null | undefined
  const waiting = new Map<number, (a: Answer | null) => void>()

  function running(): Worker | null {
    if (worker !== undefined) return worker
    if (typeof Worker === 'undefined') return (worker = null)
    try {
      const w = start()
      w.onmessage = (e: MessageEvent<Answer>) => {
        const answer = waiting.get(e.data.id)
        waiting.delete(e.data.id)
        if (answer) answer(e.data)
        else stray?.(e.data)
      }
      w.onerror = (e) => {
        e.preventDefault()
        w.terminate()
        worker = null
        const left = [...waiting.values()]
        waiting.clear()
        for (const answer of left) answer(null)
      }
      worker = w
    } catch {
      worker = null
    }
    return worker
  }

  return {
    ask(id, message, answer, transfer = []) {
      const w = running()
      if (!w) return false
      waiting.set(id, answer)
      w.postMessage(message, transfer)
      return true
    },
    tell(message) {
      worker?.postMessage(message)
    },
    forget(id) {
      waiting.delete(id)
    },
  }
}

/**
 * Look-ups by key that arrive while an earlier one is running are answered by one query for all
 * of them. The embedded database runs one statement at a time and most of a small query's cost
 * is fixed, so under load this turns many queries into a few without any stale answer: each
 * batch reads the database as it stands when the batch starts.
 */
export type Loader<K, V> = (key: K) => Promise<V | undefined>

export function batchLoader<K, V>(fetch: (keys: K[]) => Promise<Map<K, V>>, maxBatch = 500): Loader<K, V> {
  let pending: { key: K; resolve: (v: V | undefined) => void; reject: (e: unknown) => void }[] = []
  let running = false
  const pump = () => {
    if (running || pending.length === 0) return
    running = true
    const batch = pending.slice(0, maxBatch)
    pending = pending.slice(maxBatch)
    fetch([...new Set(batch.map((b) => b.key))]).then(
      (found) => {
        for (const b of batch) b.resolve(found.get(b.key))
      },
      (e: unknown) => {
        for (const b of batch) b.reject(e)
      },
    ).finally(() => {
      running = false
      pump()
    })
  }
  return (key) =>
    new Promise<V | undefined>((resolve, reject) => {
      pending.push({ key, resolve, reject })
      // After the I/O of this turn of the event loop: calls whose requests arrived together share a query.
      if (!running && pending.length === 1) setImmediate(pump)
    })
}

/** One loader per back end (tests run several in one process, each with its own database). */
export function perContext<C extends object, L>(make: (ctx: C) => L): (ctx: C) => L {
  const made = new WeakMap<C, L>()
  return (ctx) => {
    let l = made.get(ctx)
    if (!l) {
      l = make(ctx)
      made.set(ctx, l)
    }
    return l
  }
}

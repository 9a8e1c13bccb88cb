/**
 * What the history cards share: the remembered period (today's day until the bar speaks), the
 * member, the refresh event heard while the card exists, the loading toast, and one guard per
 * chart so that only the newest request's answer is drawn. A card gives each chart a request
 * and a builder; the builder fills the chart's data in place and the chart is redrawn.
 */
import { onBeforeUnmount, reactive, watch, type Ref } from 'vue'
import { $eventBus } from '@/app/buses'
import { showLoading, hideLoading } from '@/platform/feedback'
import { createLogger } from '@/platform/log'
import { RequestSequence } from '@/common/requestSequence'
import { timeToDate2 } from '@/common/chartDate'
import { positiveId } from '@/common/query'
import type { Period } from '@/components/date-switch-bar/periodQuery'
import type { ChartData } from '@/components/ChartView/chartOptions'

export type HistoryQuery = Period & { userInfoId: string }

export interface Redrawable {
  updateFun: () => void
}

export interface HistoryChart<A> {
  /** The request of the chart's readings. */
  fetch: (query: HistoryQuery) => Promise<{ data?: A | null }>
  /** Rebuilds the chart's data from an answer's `data`, for the query it answers. */
  build: (data: A, query: HistoryQuery) => ChartData
  /** The chart's data as handed to `ChartView`, filled in place. */
  opts: ChartData
  chart: Ref<Redrawable | null>
  /** Whether its loads show the loading toast (the heart-rate chart's do not). */
  toast?: boolean
}

export interface HistoryCardOptions {
  source: string
  memberId: () => unknown
  /** The refresh event of the card's kind on `$eventBus`. */
  event: string
  charts: Record<string, HistoryChart<unknown>>
}

/** A chart of any answer shape, for the card's table of charts. */
export const historyChart = <A>(c: HistoryChart<A>): HistoryChart<unknown> => c as HistoryChart<unknown>

/** Replaces a chart's data in place: `ChartView` redraws what its host holds. */
export function fill(opts: ChartData, next: ChartData): void {
  opts.categories = next.categories ?? []
  opts.series = next.series ?? []
}

export function useHistoryCard(o: HistoryCardOptions) {
  const log = createLogger(o.source)
  let period: Period = { unit: 1, date: timeToDate2(Date.now()) }
  const names = Object.keys(o.charts)
  const guards = new Map(names.map((n) => [n, new RequestSequence()]))
  /** Charts whose loading toast is up. */
  const toasting = new Set<string>()
  /** Charts whose last answer held no reading: they say so instead of showing a blank box. */
  const empty = reactive<Record<string, boolean>>({})
  let alive = true

  const query = (): HistoryQuery | null => {
    const id = positiveId(o.memberId())
    return id === null ? null : { ...period, userInfoId: id }
  }

  function endToast(name: string): void {
    if (!toasting.delete(name)) return
    if (toasting.size === 0) hideLoading()
  }

  /** Loads one chart for the member and period shown now. */
  async function load(name: string): Promise<void> {
    const c = o.charts[name]
    const q = query()
    const guard = guards.get(name)!
    const isCurrent = guard.begin()
    if (!q) {
      endToast(name)
      return
    }
    if (c.toast !== false) {
      if (toasting.size === 0) showLoading({ title: '', mask: false })
      toasting.add(name)
    }
    try {
      const res = await c.fetch(q)
      if (!isCurrent() || !alive) return
      endToast(name)
      if (!res?.data) throw new Error('no data in the answer')
      fill(c.opts, c.build(res.data, q))
      empty[name] = (c.opts.categories?.length ?? 0) === 0
      c.chart.value?.updateFun()
    } catch (e) {
      if (!isCurrent() || !alive) return
      endToast(name)
      log.warn('request fail', e)
    }
  }

  const loadAll = () => Promise.all(names.map(load)).then(() => undefined)

  /** The bar's `fetchFun`: the new period is remembered and the given chart (else every chart) loads. */
  function changeDate(next: Period, only?: string): Promise<void> {
    period = { ...next }
    return only ? load(only) : loadAll()
  }

  const onRefresh = () => void loadAll()
  $eventBus.$on(o.event, onRefresh)

  watch(
    () => positiveId(o.memberId()),
    () => void loadAll(),
  )

  onBeforeUnmount(() => {
    alive = false
    $eventBus.$off(o.event, onRefresh)
    guards.forEach((g) => g.cancel())
    if (toasting.size > 0) hideLoading()
    toasting.clear()
  })

  return {
    changeDate,
    /** Loads every chart again with the remembered period (the refresh event, a manual entry). */
    interface: loadAll,
    /** The remembered period. */
    period: () => period,
    empty,
  }
}

/**
 * Option records of the chart component: from the component's settings and its host's data to
 * the chart library's option. Plain functions, so that every chart type can be checked without
 * drawing anything.
 */
import type { EChartsOption } from 'echarts'

export const CHART_TYPES = ['column', 'line', 'area', 'mix', 'ecg', 'radar', 'map'] as const
export type ChartType = (typeof CHART_TYPES)[number]

export function isChartType(t: string): t is ChartType {
  return (CHART_TYPES as readonly string[]).includes(t)
}

/** A number, a number as text (ECG samples), a gap (null or empty), or a value with its own colour. */
export type ChartItem = number | string | null | undefined | { value: number | string | null | undefined; color?: string }

export interface ChartSeries {
  name?: string
  data: ChartItem[]
  /** The same samples already as numbers (NaN a gap): an ECG strip draws these instead of reading `data`. */
  samples?: Float64Array
  color?: string
  /** Mix charts: "line" connects the points, "point" draws points only, "column", "area". */
  type?: 'line' | 'point' | 'column' | 'area' | string
  /** "hollow": points drawn as rings. */
  pointShape?: string
  shape?: string
  /** Map charts: a series is a region (a GeoJSON feature, with `data` left empty). */
  properties?: MapRegion['properties']
  geometry?: unknown
}

/** A region of a map chart (a GeoJSON feature); its `properties.name` is its tooltip. */
export interface MapRegion {
  type?: string
  properties: { name: string; [key: string]: unknown }
  geometry: unknown
}

export interface ChartData {
  categories?: (string | number)[]
  series?: ChartSeries[]
}

export interface MarkEntry {
  value: number | string
  value2?: number | string
  lineColor?: string
  showLabel?: boolean
  labelText?: string
  yAxisIndex?: number
}

export interface MarkSet {
  type?: string
  data?: MarkEntry[]
}

export interface ChartSettings {
  chartType: string
  canvasId: string
  cWidth: number
  cHeight: number
  pixelRatio: number
  padding: number[]
  legend: { show?: boolean; [key: string]: unknown }
  showLegend: boolean
  dataLabel: boolean
  background: string
  splitNumber: number
  itemCountX: number
  tofixNum: number
  yAxisMin?: number | string | null
  yAxisMax?: number | string | null
  lineType: string
  linewidth: number
  areaLineType: string
  dataPointShapeType: string
  enableMarkLine: boolean
  markLine: MarkSet
  enableMarkArea: boolean
  markArea: MarkSet
  ifScroll: boolean
  ifSpecial: boolean
  centerText: string
}

export const DEFAULT_SETTINGS: ChartSettings = {
  chartType: 'column',
  canvasId: 'u-canvas',
  cWidth: 375,
  cHeight: 250,
  pixelRatio: 1,
  padding: [2, 2, 2, 2],
  legend: {},
  showLegend: true,
  dataLabel: false,
  background: '#ffffff',
  splitNumber: 5,
  itemCountX: 12,
  tofixNum: 0,
  yAxisMin: undefined,
  yAxisMax: undefined,
  lineType: 'straight',
  linewidth: 1,
  areaLineType: 'straight',
  dataPointShapeType: 'circle',
  enableMarkLine: false,
  markLine: {},
  enableMarkArea: false,
  markArea: {},
  ifScroll: false,
  ifSpecial: false,
  centerText: '',
}

/** Series without a colour of their own take these, the accent green first. */
export const PALETTE = ['#00B552', '#4D83FD', '#FAC858', '#F5222D', '#73C0DE', '#9A60B4', '#FC8452', '#19D06C']
export const TOOLTIP_BACKGROUND = 'rgba(68, 159, 109, 0.9)' // #449F6D at 0.9
const GRID_COLOR = '#CCCCCC'
/** From this many points on, a series is drawn without animation and with sampling. */
export const LARGE_SET = 1000

/** A bound of the y axis counts only when it holds a number other than 0. */
export function givenBound(v: number | string | null | undefined): number | undefined {
  if (v === null || v === undefined || v === '') return undefined
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n) || n === 0) return undefined
  return n
}

/** The value of a data item, or null for a gap. */
export function itemValue(item: ChartItem): number | null {
  const raw = item !== null && typeof item === 'object' ? item.value : item
  if (raw === null || raw === undefined || raw === '') return null
  const n = typeof raw === 'number' ? raw : Number(raw)
  return Number.isFinite(n) ? n : null
}

function itemColor(item: ChartItem): string | undefined {
  return item !== null && typeof item === 'object' ? item.color : undefined
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

const seriesOf = (data: ChartData): ChartSeries[] => data.series ?? []

/**
 * Tooltip lines at one category: "<category> <series name>:<value>" for each series with a value
 * there. Mix charts leave out connecting lines, and with `ifSpecial` their areas too.
 */
export function tooltipLines(s: Pick<ChartSettings, 'chartType' | 'ifSpecial'>, data: ChartData, index: number): string[] {
  if (s.chartType === 'radar' || s.chartType === 'ecg' || s.chartType === 'map') return []
  const category = data.categories?.[index]
  const lines: string[] = []
  for (const series of seriesOf(data)) {
    if (s.chartType === 'mix') {
      if (series.type === 'line') continue
      if (s.ifSpecial && series.type === 'area') continue
    }
    const v = itemValue(series.data?.[index])
    if (v === null) continue
    lines.push(`${category ?? ''} ${series.name ?? ''}:${v}`)
  }
  return lines
}

/** Which categories are in view: `count` of them from `start`, kept within the data. */
export function viewWindow(total: number, count: number, start: number): { startValue: number; endValue: number } {
  const span = Math.max(1, Math.floor(count))
  if (total <= span) return { startValue: 0, endValue: Math.max(0, total - 1) }
  const first = Math.min(Math.max(0, Math.round(start)), total - span)
  return { startValue: first, endValue: first + span - 1 }
}

const isHollow = (series: ChartSeries) => series.pointShape === 'hollow' || series.shape === 'hollow'

function pointSymbol(shape: string, hollow: boolean): string {
  const base = shape === 'square' || shape === 'rect' ? 'rect' : shape === 'triangle' ? 'triangle' : shape === 'diamond' ? 'diamond' : 'circle'
  if (!hollow) return base
  return base === 'rect' ? 'emptyRect' : base === 'triangle' ? 'emptyTriangle' : base === 'diamond' ? 'emptyDiamond' : 'emptyCircle'
}

type SeriesOption = Record<string, unknown>

function labelOption(s: ChartSettings, show = s.dataLabel) {
  return { show, fontSize: s.chartType === 'column' || s.chartType === 'area' ? 11 : 10, position: 'top' }
}

/** Items as the library takes them: a number or gap, or a record when the item has its own colour. */
function itemsFor(series: ChartSeries): unknown[] {
  return (series.data ?? []).map((item) => {
    const v = itemValue(item)
    const color = itemColor(item)
    return color && v !== null ? { value: v, itemStyle: { color } } : v
  })
}

/**
 * Points as flat (index, value) pairs in a typed array, a gap being NaN: the library takes such
 * data without copying or inspecting every item, which keeps large redraws fast.
 */
export function packedPoints(items: ChartItem[]): Float64Array {
  const out = new Float64Array(items.length * 2)
  for (let i = 0; i < items.length; i++) {
    const v = itemValue(items[i])
    out[2 * i] = i
    out[2 * i + 1] = v === null ? NaN : v
  }
  return out
}

/** The library needs the dimensions of packed data named. */
const PACKED_DIMENSIONS = ['x', 'y']

/** Values of packed points again, gaps as null. */
export function unpackPoints(data: unknown): (number | null)[] {
  if (!(data instanceof Float64Array)) return Array.isArray(data) ? data.map((d) => (Array.isArray(d) ? d[1] : d)) : []
  const out: (number | null)[] = []
  for (let i = 1; i < data.length; i += 2) out.push(Number.isNaN(data[i]) ? null : data[i])
  return out
}

/** Line points: packed, unless single items carry their own colour. */
function pointsFor(series: ChartSeries): unknown {
  const items = series.data ?? []
  return items.some((item) => itemColor(item)) ? itemsFor(series) : packedPoints(items)
}

function bigSetExtras(size: number): SeriesOption {
  return size >= LARGE_SET ? { animation: false, sampling: 'lttb', showAllSymbol: false } : {}
}

/**
 * Whether so many points are in view at once that they lie closer than a pixel apart: a line then
 * leaves its points out, which no one could tell apart and which every redraw would lay out.
 */
function crowded(s: ChartSettings, series: ChartSeries): boolean {
  return Math.min(series.data?.length ?? 0, itemsPerScreen(s)) >= LARGE_SET
}

function lineSeries(s: ChartSettings, series: ChartSeries, opts: { area?: boolean; pointsOnly?: boolean; label: boolean }): SeriesOption {
  const data = pointsFor(series)
  const size = series.data?.length ?? 0
  const area = opts.area ?? false
  const out: SeriesOption = {
    type: 'line',
    name: series.name ?? '',
    data,
    ...(data instanceof Float64Array ? { dimensions: PACKED_DIMENSIONS } : {}),
    connectNulls: false,
    // Every reading has its marker (and so its label), a lone one included; only a crowded screen leaves them out.
    showSymbol: opts.pointsOnly === true || !crowded(s, series),
    symbol: pointSymbol(s.dataPointShapeType, isHollow(series)),
    symbolSize: 6,
    smooth: (area ? s.areaLineType : s.lineType) === 'curve',
    lineStyle: opts.pointsOnly ? { width: 0, opacity: 0 } : { width: area ? 2 : s.linewidth },
    label: labelOption(s, opts.label),
    ...bigSetExtras(size),
  }
  if (series.color) out.color = series.color
  if (area) out.areaStyle = { opacity: 0.2 }
  return out
}

function barSeries(s: ChartSettings, series: ChartSeries, label: boolean): SeriesOption {
  const data = itemsFor(series)
  const out: SeriesOption = {
    type: 'bar',
    name: series.name ?? '',
    data,
    barMaxWidth: 10,
    label: labelOption(s, label),
    ...(data.length >= LARGE_SET ? { animation: false, large: true, progressive: 2000 } : {}),
  }
  if (series.color) out.color = series.color
  return out
}

function markLineOf(s: ChartSettings): SeriesOption | undefined {
  const entries = s.markLine?.data ?? []
  if (!s.enableMarkLine || entries.length === 0) return undefined
  const dashed = s.markLine.type === 'dash'
  return {
    silent: true,
    symbol: 'none',
    animation: false,
    data: entries.flatMap((e) => {
      const y = itemValue(e.value)
      if (y === null) return []
      return [
        {
          yAxis: y,
          lineStyle: { color: e.lineColor ?? GRID_COLOR, width: 1, type: dashed ? [4, 4] : 'solid' },
          label: { show: !!e.showLabel, formatter: e.labelText ?? '', position: 'insideStartTop', color: e.lineColor, fontSize: 10 },
        },
      ]
    }),
  }
}

function markAreaOf(s: ChartSettings): SeriesOption | undefined {
  const entries = s.markArea?.data ?? []
  if (entries.length === 0) return undefined
  return {
    silent: true,
    animation: false,
    label: { show: false },
    data: entries.flatMap((e) => {
      const a = itemValue(e.value)
      const b = itemValue(e.value2)
      if (a === null || b === null) return []
      return [[{ yAxis: Math.min(a, b), itemStyle: { color: e.lineColor ?? GRID_COLOR, opacity: 0.1, borderWidth: 0 } }, { yAxis: Math.max(a, b) }]]
    }),
  }
}

/** The series of the chart's data, with reference lines and bands on a carrier series of their own. */
export function buildSeries(s: ChartSettings, data: ChartData): SeriesOption[] {
  const list = seriesOf(data)
  const type = s.chartType
  let out: SeriesOption[]
  switch (type) {
    case 'column':
      out = list.map((x) => barSeries(s, x, s.dataLabel))
      break
    case 'line':
      out = list.map((x) => lineSeries(s, x, { label: s.dataLabel }))
      break
    case 'area':
      out = list.map((x) => lineSeries(s, x, { area: true, label: s.dataLabel }))
      break
    case 'mix': {
      // Where point series exist, the connecting lines carry the same values: one label suffices.
      const hasPoints = list.some((x) => x.type === 'point')
      out = list.map((x) => {
        if (x.type === 'column') return barSeries(s, x, s.dataLabel)
        if (x.type === 'area') return lineSeries(s, x, { area: true, label: s.dataLabel })
        if (x.type === 'point') return lineSeries(s, x, { pointsOnly: true, label: s.dataLabel })
        return lineSeries(s, x, { label: s.dataLabel && !hasPoints })
      })
      break
    }
    case 'radar':
      out = [
        {
          type: 'radar',
          symbol: 'none',
          label: { show: s.dataLabel, fontSize: 11 },
          data: list.map((x) => ({
            name: x.name ?? '',
            value: (x.data ?? []).map((item) => itemValue(item) ?? 0),
            ...(x.color ? { itemStyle: { color: x.color }, lineStyle: { color: x.color } } : {}),
            areaStyle: { opacity: 0.3 },
          })),
        },
      ]
      break
    default:
      out = []
  }
  if (type === 'column' || type === 'line' || type === 'mix') {
    const marks = markLineOf(s)
    const bands = type === 'mix' ? markAreaOf(s) : undefined
    if (marks || bands) {
      out.push({
        type: 'line',
        name: '',
        data: [],
        silent: true,
        tooltip: { show: false },
        ...(marks ? { markLine: marks } : {}),
        ...(bands ? { markArea: bands } : {}),
      })
    }
  }
  return out
}

/** The values of the reference lines and bands a chart draws (they must stand inside its axis). */
function markValues(s: ChartSettings): number[] {
  const lines = s.enableMarkLine ? (s.markLine?.data ?? []).map((e) => itemValue(e.value)) : []
  const bands = s.chartType === 'mix' ? (s.markArea?.data ?? []).flatMap((e) => [itemValue(e.value), itemValue(e.value2)]) : []
  return [...lines, ...bands].filter((v): v is number => v !== null)
}

type Extent = { min: number; max: number }

function yAxisOf(s: ChartSettings, data: ChartData): Record<string, unknown> {
  const min = givenBound(s.yAxisMin)
  const top = givenBound(s.yAxisMax)
  const digits = Math.max(0, Math.min(20, Math.floor(s.tofixNum || 0)))
  const marks = markValues(s)
  const lowMark = marks.length ? Math.floor(Math.min(...marks)) : undefined
  const highMark = marks.length ? Math.ceil(Math.max(...marks)) : undefined
  // Columns are read by their height: they stand on 0.
  const columns = s.chartType === 'column' || (s.chartType === 'mix' && seriesOf(data).some((x) => x.type === 'column'))
  // Without a given bottom the axis follows the data, not zero, but never hides a reference mark.
  const bottom =
    min !== undefined
      ? min
      : columns
        ? (e: Extent) => Math.min(0, e.min)
        : lowMark !== undefined
          ? (e: Extent) => Math.min(Math.floor(e.min), lowMark)
          : undefined
  // A given top is the least top: higher readings raise the axis; a reference mark stays inside too.
  const least = Math.max(top ?? -Infinity, highMark ?? -Infinity)
  return {
    type: 'value',
    scale: true,
    splitNumber: s.splitNumber,
    // Labels are written with `digits` decimals: ticks never finer than that, or they repeat ("100, 100, 99").
    minInterval: 10 ** -digits,
    ...(bottom !== undefined ? { min: bottom } : {}),
    ...(Number.isFinite(least) ? { max: (extent: Extent) => Math.max(extent.max, least) } : {}),
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { formatter: (v: number) => v.toFixed(digits) },
    splitLine: { show: true, lineStyle: { color: GRID_COLOR, type: [3, 3] } },
  }
}

function gridOf(s: ChartSettings, extraBottom = 0): Record<string, unknown> {
  const p = s.padding?.length === 4 ? s.padding : DEFAULT_SETTINGS.padding
  // The library keeps axis labels inside the chart by itself; a legend below the plot keeps its
  // own strip, so the x labels are kept above it rather than drawn over it.
  const grid: Record<string, unknown> = { top: p[0], right: p[1], bottom: p[2] + extraBottom, left: p[3] }
  if (extraBottom > 0) grid.outerBounds = { top: 0, right: 0, bottom: p[2] + extraBottom, left: 0 }
  return grid
}

const FONT_SIZE: Record<ChartType, number> = { column: 11, line: 10, area: 11, mix: 10, ecg: 10, radar: 11, map: 11 }

/** The scroll position after a drag, as a category index, from the library's window in percent. */
export function startFromPercent(percent: number, total: number): number {
  return Math.max(0, Math.round(((total - 1) * percent) / 100))
}

/** How many categories the x axis shows on one screen width. */
function itemsPerScreen(s: ChartSettings): number {
  return Math.max(1, s.itemCountX || DEFAULT_SETTINGS.itemCountX)
}

export interface BuildSources {
  /** The data the tooltip reads: the host's current data, also after later redraws. */
  current: () => ChartData
  /** Name under which a map chart's regions were registered. */
  mapName?: string
}

/**
 * The whole option of a chart: fixed by its type and settings, with the data and the scroll
 * position (`start`, the first category in view). Null for a type that draws nothing.
 */
export function chartOption(s: ChartSettings, data: ChartData, start: number, src: BuildSources): EChartsOption | null {
  const type = s.chartType
  // ECG strips are drawn by ./ecgStrip.ts, not by the library.
  if (!isChartType(type) || type === 'ecg') return null
  const fontSize = FONT_SIZE[type]
  const base: Record<string, unknown> = {
    color: PALETTE,
    textStyle: { fontSize },
    animation: true,
    animationThreshold: LARGE_SET,
    backgroundColor: type === 'area' || type === 'radar' || type === 'map' ? '#FFFFFF' : s.background,
  }
  const tooltipBox = {
    trigger: 'axis',
    triggerOn: 'mousemove|click',
    confine: true,
    backgroundColor: TOOLTIP_BACKGROUND,
    borderWidth: 0,
    textStyle: { color: '#FFFFFF', fontSize },
    axisPointer: { type: 'line', lineStyle: { color: GRID_COLOR } },
    formatter: (params: unknown) => {
      const first = Array.isArray(params) ? params[0] : params
      const index = (first as { dataIndex?: number } | undefined)?.dataIndex ?? -1
      return tooltipLines(s, src.current(), index).map(escapeHtml).join('<br/>')
    },
  }
  const centre = s.centerText ? { title: { text: s.centerText, left: 'center', top: 'middle', textStyle: { fontSize: 14, color: '#333333' } } } : {}
  const total = data.categories?.length ?? 0
  const win = viewWindow(total, itemsPerScreen(s), start)
  const inside = { type: 'inside', xAxisIndex: 0, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true, preventDefaultMouseMove: true, filterMode: 'filter', throttle: 0, ...win }

  if (type === 'radar') {
    return {
      ...base,
      ...centre,
      legend: { show: s.legend?.show ?? true },
      tooltip: { show: false },
      radar: {
        indicator: (data.categories ?? []).map((name) => ({ name: String(name), max: 100 })),
        radius: '70%',
        axisName: { show: false },
        axisLine: { show: false },
        splitLine: { show: false },
        splitArea: { show: false },
      },
      series: buildSeries(s, data),
    } as EChartsOption
  }

  if (type === 'map') {
    const regions = (data.series ?? []) as unknown as MapRegion[]
    return {
      ...base,
      legend: { show: s.legend?.show ?? true },
      tooltip: { show: true, trigger: 'item', formatter: (p: unknown) => escapeHtml(String((p as { name?: string }).name ?? '')) },
      series: [
        {
          type: 'map',
          map: src.mapName ?? s.canvasId,
          data: regions.map((r) => ({ name: r.properties?.name ?? '' })),
          label: { show: s.dataLabel, fontSize },
          itemStyle: { borderWidth: 1, opacity: 0.6 },
        },
      ],
    } as EChartsOption
  }

  const legendShown = s.showLegend
  return {
    ...base,
    ...centre,
    legend: { show: legendShown, bottom: s.padding?.[2] ?? 2, itemHeight: 8, textStyle: { fontSize }, data: seriesOf(data).map((x) => x.name ?? '').filter((n) => n !== '') },
    tooltip: tooltipBox,
    grid: gridOf(s, legendShown ? 24 : 0),
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: (data.categories ?? []).map(String),
      axisTick: { show: false },
      axisLine: { lineStyle: { color: GRID_COLOR } },
      axisLabel: { color: '#666666', fontSize },
      splitLine: type === 'column' ? { show: false } : { show: true, lineStyle: { color: GRID_COLOR, type: [3, 3] } },
    },
    yAxis: yAxisOf(s, data),
    dataZoom: [inside],
    series: buildSeries(s, data),
  } as EChartsOption
}

/** The series names of a chart's data, as one key (the legend follows them). */
export const seriesNamesKey = (data: ChartData): string => JSON.stringify((data.series ?? []).map((x) => x.name ?? ''))

/** Whether two category lists hold the same labels (then a redraw leaves the axis as it is). */
export function sameCategories(a: ChartData['categories'], b: ChartData['categories']): boolean {
  if (a === b) return true
  if (!a || !b || a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (String(a[i]) !== String(b[i])) return false
  return true
}

/** What tells the series apart: when it changes, a redraw replaces the series instead of merging. */
export function seriesShape(s: ChartSettings, data: ChartData): string {
  return JSON.stringify([s.chartType, (data.series ?? []).map((x) => [x.type, x.name, x.color, x.pointShape, x.shape])])
}

/**
 * The part of the option a redraw changes: the series, the categories (when they changed), the
 * strip's extent and the window in view. Everything else stays as set when the chart was made.
 */
export function updateOption(
  s: ChartSettings,
  data: ChartData,
  start: number,
  src: BuildSources,
  categoriesChanged = true,
  seriesNamesChanged = true,
): EChartsOption | null {
  const full = chartOption(s, data, start, src) as Record<string, unknown> | null
  if (!full) return null
  if (s.chartType === 'map') return full as EChartsOption
  const out: Record<string, unknown> = { series: full.series }
  if (s.chartType === 'radar') out.radar = { indicator: (full.radar as Record<string, unknown>).indicator }
  else if (categoriesChanged) out.xAxis = { data: (full.xAxis as Record<string, unknown>).data }
  // The legend lists the series by name: a chart first drawn without data gets its entries here
  // (laid out again only when the names change).
  const legendData = (full.legend as { data?: unknown } | undefined)?.data
  if (seriesNamesChanged && Array.isArray(legendData)) out.legend = { data: legendData }
  const zoom = full.dataZoom as { startValue: number; endValue: number }[] | undefined
  if (zoom) out.dataZoom = zoom.map((z) => ({ startValue: z.startValue, endValue: z.endValue }))
  return out as EChartsOption
}

/*
 * Checks the sport page's rules as plain functions: touch tips, chart points, the chart option and
 * the filter chips. Most cases are tables that compare a returned value with a literal one. The
 * last group goes further and has the real chart library draw the option, because where the line
 * starts depends on the library's own treatment of hidden points.
 */
import { describe, it, expect } from 'vitest'
import { CHART_KINDS, chipMarked, chipQuery, initialChips, sportChartOption, tapChip, weightPoints, type ChipState, type ChipTap } from './sportRules'

describe('touch tips', () => {
  // A BMI of 0 is a figure and shows as "70.5/0"; only an empty one turns into "--". A test for
  // falsiness in `tips` would merge the two. `as const` keeps the empty string a literal, which
  // `bmi` requires.
  it.each([
    ['canvasLineA', { time: '2024-03-01 20:00:00', value: 8123 }, '8123', '步'],
    ['canvasLineB', { time: '2024-03-01', value: 70.5, bmi: 24.4 }, '70.5/24.4', 'Kg/BMI'],
    ['canvasLineB', { time: '2024-03-01', value: 70.5, bmi: 0 }, '70.5/0', 'Kg/BMI'],
    ['canvasLineB', { time: '2024-03-01', value: 60, bmi: '' as const }, '60/--', 'Kg/BMI'],
    ['canvasLineC', { time: '2024-03-01', value: 86.3 }, '86.3', 'cm'],
  ])('%s at %j shows %s over %s', (kind, point, figure, unit) => {
    expect(CHART_KINDS[kind].tips(point)).toEqual({ figure, unit })
  })

  // `Number(null)` is 0, so converting without a check would turn an unknown BMI into a figure.
  // The value "70" does become the number 70, and the time is cut at the space.
  it('weight points keep an empty BMI empty and a BMI of 0 as 0', () => {
    expect(weightPoints([{ createTime: '2024-03-01 08:00:00', value: '70', bmi: null }, { createTime: '2024-03-02 08:00:00', value: 71, bmi: 0 }])).toEqual([
      { time: '2024-03-01', value: 70, bmi: '' },
      { time: '2024-03-02', value: 71, bmi: 0 },
    ])
  })

  it('opens at the last four points; two records of a day keep a slot each', () => {
    const points = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-03', '2024-03-04', '2024-03-05'].map((time, i) => ({ time, value: i }))
    const o = sportChartOption('canvasLineB', points) as { dataZoom: { startValue: number; endValue: number }[]; xAxis: { data: string[] }; series: { data: number[] }[] }
    // Six points with four in view: the start is 6 - 4 = 2 and the end is 5, the last index.
    expect([o.dataZoom[0].startValue, o.dataZoom[0].endValue]).toEqual([2, 5])
    // March 3 occurs twice, so dates as categories would give only five names; the positions "0"
    // to "5" give six.
    expect(new Set(o.xAxis.data).size).toBe(6)
    expect(o.series[0].data).toEqual([0, 1, 2, 3, 4, 5])
  })

  // One point makes no line and needs its dot; from two points on, the symbols are off.
  it.each([
    [1, true, 'circle'],
    [2, false, 'none'],
  ])('%i point(s): the points themselves drawn: %s', (n, shown, symbol) => {
    const points = Array.from({ length: n }, (_, i) => ({ time: `2024-03-0${i + 1}`, value: 70 + i }))
    const [series] = (sportChartOption('canvasLineC', points) as { series: { showSymbol: boolean; symbol: string }[] }).series
    expect([series.showSymbol, series.symbol]).toEqual([shown, symbol])
  })
})

describe('course filter chips', () => {
  // Replays taps in order with `tapChip` as the reducer; the index and array `reduce` also passes
  // are ignored. No taps return the starting state.
  const tap = (s: ChipState, ...taps: ChipTap[]) => taps.reduce(tapChip, s)
  // Type and hot type exclude each other: choosing one empties the other, while the crowd stays
  // apart. In the last row "all types" leaves `hot` empty, so the query carries '' and not the 0
  // it has at first.
  it.each<[string, ChipTap[], ChipState, { sportClassifyId: unknown; sportHumanId: unknown }]>([
    ['at first', [], { crowd: '', type: '', hot: 0 }, { sportClassifyId: 0, sportHumanId: '' }],
    ['a crowd', [{ row: 'crowd', id: 3 }], { crowd: 3, type: '', hot: 0 }, { sportClassifyId: 0, sportHumanId: 3 }],
    ['a crowd, then all', [{ row: 'crowd', id: 3 }, { row: 'crowd', id: '' }], { crowd: '', type: '', hot: 0 }, { sportClassifyId: 0, sportHumanId: '' }],
    ['a type', [{ row: 'type', id: 5 }], { crowd: '', type: 5, hot: '' }, { sportClassifyId: 5, sportHumanId: '' }],
    ['a type, then a hot type', [{ row: 'type', id: 5 }, { row: 'hot', id: 7 }], { crowd: '', type: '', hot: 7 }, { sportClassifyId: 7, sportHumanId: '' }],
    ['a hot type, then a type', [{ row: 'hot', id: 7 }, { row: 'type', id: 5 }], { crowd: '', type: 5, hot: '' }, { sportClassifyId: 5, sportHumanId: '' }],
    ['a hot type, then all types', [{ row: 'hot', id: 7 }, { row: 'type', id: '' }], { crowd: '', type: '', hot: '' }, { sportClassifyId: '', sportHumanId: '' }],
  ])('%s', (_label, taps, state, query) => {
    const s = tap(initialChips(), ...taps)
    expect(s).toEqual(state)
    expect(chipQuery(s)).toEqual(query)
  })

  // The "all types" chip has an empty id and is marked only if no hot type is chosen either, which
  // both 0 and '' express.
  it.each<[ChipState, ChipTap, boolean]>([
    [{ crowd: '', type: '', hot: 0 }, { row: 'type', id: '' }, true],
    [{ crowd: '', type: '', hot: '' }, { row: 'type', id: '' }, true],
    [{ crowd: '', type: '', hot: 7 }, { row: 'type', id: '' }, false],
    [{ crowd: '', type: 5, hot: '' }, { row: 'type', id: '' }, false],
    [{ crowd: '', type: 5, hot: '' }, { row: 'type', id: 5 }, true],
    [{ crowd: '', type: '', hot: 7 }, { row: 'hot', id: 7 }, true],
    [{ crowd: 3, type: '', hot: 0 }, { row: 'crowd', id: '' }, false],
    [{ crowd: 3, type: '', hot: 0 }, { row: 'crowd', id: 3 }, true],
  ])('in %j the chip %j is marked: %s', (s, chip, marked) => {
    expect(chipMarked(s, chip)).toBe(marked)
  })
})

describe('the drawn curve', () => {
  // Drawn by the chart library itself (as SVG text): where the thick line really starts.
  async function lineStart(points: { time: string; value: number }[]): Promise<{ startX: number; firstInView: number }> {
    const echarts = await import('echarts/core')
    const { LineChart } = await import('echarts/charts')
    const { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } = await import('echarts/components')
    const { SVGRenderer } = await import('echarts/renderers')
    // The core build draws nothing by itself: the line chart, the inside zoom and the SVG renderer
    // must be registered before `init`.
    echarts.use([LineChart, GridComponent, LegendComponent, TooltipComponent, DataZoomInsideComponent, SVGRenderer])
    // There is no element to measure, so the size has to be given.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 338, height: 224 })
    try {
      chart.setOption(sportChartOption('canvasLineA', points) as never)
      const svg = chart.renderToSVGString()
      // Finds the curve by its stroke width of 6, the `lineStyle` width in `sportChartOption`, and
      // captures the x of its first move command. Should that width change, nothing matches,
      // `startX` becomes NaN and the test fails.
      const line = /<path d="M([\d.]+) [\d.-]+[^"]*"[^>]*stroke-width="6"/.exec(svg)
      // The same sum as the option's `startValue`: 7 points give 3, 365 give 361 and 3 give 0.
      const first = Math.max(0, points.length - 4)
      const [x] = chart.convertToPixel({ gridIndex: 0 }, [first, points[first].value]) as number[]
      return { startX: Number(line?.[1]), firstInView: x }
    } finally {
      // In `finally`, so the chart is released even when drawing throws.
      chart.dispose()
    }
  }

  it.each([
    ['a week, scrolled to its end', 7],
    ['a year, scrolled to its end', 365],
    ['three days, all in view', 3],
  ])('%s: the line starts at the first point in view, not cut off at the edge', async (_label, n) => {
    // Days run from 1 to 28 and then repeat, so the year also has many equal dates. Values stay
    // between 4000 and 8999: 4000, 5237, 6474 and so on.
    const points = Array.from({ length: n }, (_, i) => ({ time: `2026-01-${String((i % 28) + 1).padStart(2, '0')}`, value: 4000 + ((i * 1237) % 5000) }))
    const { startX, firstInView } = await lineStart(points)
    // With 0 digits the two may differ by less than half a pixel.
    expect(startX).toBeCloseTo(firstInView, 0)
  })
})

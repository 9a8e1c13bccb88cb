/*
 * Checks the pure functions that turn chart settings and host data into options for the chart
 * library, without drawing anything. Most cases pass a few settings over the defaults through one
 * builder and look at single parts of the resulting object: axes, series, legend, zoom window,
 * marks and tooltip. Where the option holds a function, as for axis bounds, labels and the
 * tooltip, the case calls it with the arguments the library would pass. The last group covers the
 * smaller option used for a redraw, which must hold only the parts that change.
 */
import { describe, expect, it } from 'vitest'
import {
  chartOption,
  DEFAULT_SETTINGS,
  givenBound,
  itemValue,
  startFromPercent,
  tooltipLines,
  unpackPoints,
  updateOption,
  viewWindow,
  type ChartData,
  type ChartSettings,
} from './chartOptions'

type Rec = Record<string, unknown>

const settings = (over: Partial<ChartSettings> = {}): ChartSettings => ({ ...DEFAULT_SETTINGS, ...over })
/**
 * Data is handed over behind a function, so a tooltip built once can read whatever is current when
 * it is shown.
 */
const src = (data: ChartData) => ({ current: () => data })
/**
 * Gives null for a type that is not drawn; the helpers below accept that and fall back to an empty
 * list or undefined.
 */
const build = (over: Partial<ChartSettings>, data: ChartData, start = 0) => chartOption(settings(over), data, start, src(data)) as Rec | null
const seriesList = (o: Rec | null) => (o?.series ?? []) as Rec[]
const yAxis = (o: Rec | null) => o?.yAxis as Rec

const readings: ChartData = { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: [80, 160, 120] }] }

describe('the y range', () => {
  it.each([
    ['0', 0, undefined],
    ['empty text', '', undefined],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['text 0', '0', undefined],
    ['not a number', 'abc', undefined],
    ['32', 32, 32],
    ['text 32', '32', 32],
    ['negative', -5, -5],
  ])('a bound of %s counts as %s', (_n, v, expected) => {
    // Zero, as number or text, is treated like an absent bound, so a host cannot fix an axis at 0
    // this way. Text that is a number counts as that number, and other text is ignored.
    expect(givenBound(v as number | string | null | undefined)).toBe(expected)
  })

  it.each(['line', 'area', 'mix'])('%s: a bottom of 0 follows the data, a given bottom is kept', (chartType) => {
    const loose = yAxis(build({ chartType, yAxisMin: 0, yAxisMax: 210 }, readings))
    expect(loose.min).toBeUndefined()
    // `scale` frees the axis from having to include 0; without it a loose bottom would still be
    // drawn at 0 for readings of 80 to 160.
    expect(loose.scale).toBe(true)
    expect(yAxis(build({ chartType, yAxisMin: 32 }, readings)).min).toBe(32)
  })

  // The library calls such a bound with the least and greatest value of the series data and takes
  // the result as the end of the axis.
  type Bound = (e: { min: number; max: number }) => number
  const oneColumn: ChartData = { categories: ['1'], series: [{ name: 'x', data: [{ value: 300, color: '#19CE6B' }] }] }

  // A bar shows its value by its length, so its axis must start at 0. One column series in a mix
  // is enough to require this.
  it.each([
    ['a lone column', 'column', oneColumn],
    ['cholesterol columns near 5', 'column', { categories: ['1', '2'], series: [{ name: 'x', data: [5.1, 5.4] }] }],
    ['columns in a mix', 'mix', { categories: ['1'], series: [{ name: 'x', type: 'column', data: [7] }] }],
  ] as const)('%s stand on 0 (a bottom of 0 given or not)', (_n, chartType, data) => {
    for (const yAxisMin of [0, undefined]) {
      const min = yAxis(build({ chartType, yAxisMin }, data as ChartData)).min as Bound
      // Data of 5.1 to 5.4 would otherwise get an axis starting near 5, and a lone 300 would have
      // no height to compare.
      expect(min({ min: 5.1, max: 5.4 })).toBe(0)
      expect(min({ min: 300, max: 300 })).toBe(0)
    }
  })

  // The extent covers the readings alone, so the bounds have to bring in the marks. For sugar the
  // lowest of 12.3, 7.8 and 6.1 is 6.1, rounded down to 6. For the last row 36.4 goes down to 36
  // and the line at 37.3 lifts the top to 38, though no reading exceeds 36.6.
  it.each([
    ['sugar 12.3 with lines at 7.8 and 6.1', { enableMarkLine: true, markLine: { data: [{ value: 7.8 }, { value: 6.1 }] }, yAxisMax: 30 }, { min: 12.3, max: 12.3 }, 6, 30],
    ['oxygen 98 with a line at 95', { enableMarkLine: true, markLine: { data: [{ value: 95 }] }, yAxisMax: 100 }, { min: 98, max: 99 }, 95, 100],
    ['a reading below the line', { enableMarkLine: true, markLine: { data: [{ value: 95 }] } }, { min: 88, max: 99 }, 88, 99],
    ['pressure 120/80 with bands 90-129 and 60-84', { markArea: { data: [{ value: 90, value2: 129 }, { value: 60, value2: 84 }] }, yAxisMax: 210 }, { min: 80, max: 120 }, 60, 210],
    ['a line above the readings', { enableMarkLine: true, markLine: { data: [{ value: 37.3 }] } }, { min: 36.4, max: 36.6 }, 36, 38],
  ] as const)('reference marks stand inside the axis: %s', (_n, over, extent, bottom, top) => {
    const y = yAxis(build({ chartType: 'mix', ...over } as unknown as Partial<ChartSettings>, readings))
    expect((y.min as Bound)(extent)).toBe(bottom)
    expect((y.max as Bound)(extent)).toBe(top)
  })

  it.each([
    [0, 1],
    [1, 0.1],
  ])('with %s decimals the ticks step by at least %s (no "100, 100, 99")', (tofixNum, step) => {
    // Ticks closer together than the label's precision would read alike: without decimals 99.5 and
    // 100 both show as "100".
    expect(yAxis(build({ chartType: 'mix', tofixNum }, readings)).minInterval).toBe(step)
  })

  // One point has no line to either side, so without its marker the chart would look empty.
  it('a lone heart rate on the area chart has its marker and its label', () => {
    const one: ChartData = { categories: ['08:00'], series: [{ name: '心率', data: [72] }] }
    const [series] = (build({ chartType: 'area', dataLabel: true }, one) as Rec).series as Rec[]
    expect(series.showSymbol).toBe(true)
    expect((series.label as Rec).show).toBe(true)
  })

  // The given top gives way only to larger data: 160 leaves 210 standing, 230 replaces it. A top
  // given as text must come out as the number 30.
  it.each([
    ['data below the top', 210, 160, 210],
    ['data above the top', 210, 230, 230],
    ['top given as text', '30', 12.5, 30],
  ])('a given top is the least top: %s', (_n, top, dataMax, expected) => {
    const max = yAxis(build({ chartType: 'mix', yAxisMax: top }, readings)).max as (e: { min: number; max: number }) => number
    expect(max({ min: 80, max: dataMax })).toBe(expected)
  })

  it('a top of 0 or "" leaves the top to the data', () => {
    // With neither a usable top nor marks no function is set, and the library picks the top
    // itself.
    expect(yAxis(build({ chartType: 'line', yAxisMax: 0 }, readings)).max).toBeUndefined()
    expect(yAxis(build({ chartType: 'line', yAxisMax: '' }, readings)).max).toBeUndefined()
  })

  it('labels carry tofixNum decimals', () => {
    const fmt = (yAxis(build({ chartType: 'mix', tofixNum: 1 }, readings)).axisLabel as Rec).formatter as (v: number) => string
    expect(fmt(7)).toBe('7.0')
  })
})

describe('options by chart type', () => {
  // One series of each kind a mix can hold, in an order the cases rely on when they take the built
  // series apart by position.
  const mixData: ChartData = {
    categories: ['1', '2'],
    series: [
      { name: '收缩压', type: 'line', color: '#cccccc', data: [120, 160] },
      { name: '收缩压-正常', type: 'point', pointShape: 'hollow', color: '#4D83FD', data: [120, null] },
      { name: '柱', type: 'column', data: [3, 4] },
      { name: '面', type: 'area', data: [1, 2] },
    ],
  }

  it('column: grouped bars at most 10 wide, a coloured item keeps its colour, no x grid', () => {
    const o = build({ chartType: 'column', dataLabel: true }, { categories: ['a', 'b'], series: [{ name: '尿酸含量', data: [{ value: 0, color: '#19CE6B' }, { value: 500, color: '#FD634D' }] }] })
    const [bar] = seriesList(o)
    expect(bar).toMatchObject({ type: 'bar', barMaxWidth: 10, label: { show: true } })
    // An item's own colour moves into `itemStyle`, where the library looks for it. The value 0
    // stays a real value and is not dropped as missing.
    expect(bar.data).toEqual([
      { value: 0, itemStyle: { color: '#19CE6B' } },
      { value: 500, itemStyle: { color: '#FD634D' } },
    ])
    expect((o?.xAxis as Rec).splitLine).toEqual({ show: false })
    expect((o?.textStyle as Rec).fontSize).toBe(11)
  })

  it('line: points of the chosen shape, curve or straight, width from linewidth, gaps kept', () => {
    const o = build({ chartType: 'line', lineType: 'curve', linewidth: 3, dataPointShapeType: 'triangle' }, { categories: ['a', 'b', 'c'], series: [{ name: 'h', data: [1, null, '3'] }] })
    // `connectNulls: false` leaves a gap at the missing reading; joining 1 to 3 would suggest a
    // measurement that was never taken.
    expect(seriesList(o)[0]).toMatchObject({ type: 'line', showSymbol: true, symbol: 'triangle', smooth: true, lineStyle: { width: 3 }, connectNulls: false })
    // Plain points are read back through `unpackPoints`: the null is still null and the text '3'
    // has become the number 3.
    expect(unpackPoints(seriesList(o)[0].data)).toEqual([1, null, 3])
    expect((o?.xAxis as Rec).splitLine).toEqual({ show: true, lineStyle: { color: '#CCCCCC', type: [3, 3] } })
    expect((o?.textStyle as Rec).fontSize).toBe(10)
  })

  it('area: outline 2 wide, fill at 0.2, white background whatever is asked', () => {
    const o = build({ chartType: 'area', areaLineType: 'curve', background: '#F7F7FC', centerText: '88' }, readings)
    expect(seriesList(o)[0]).toMatchObject({ type: 'line', smooth: true, lineStyle: { width: 2 }, areaStyle: { opacity: 0.2 } })
    // The area chart overrides the background asked for, while the centre text still arrives as
    // the title.
    expect(o?.backgroundColor).toBe('#FFFFFF')
    expect((o?.title as Rec).text).toBe('88')
  })

  it('mix: lines, hollow points without a line, columns and areas on one axis', () => {
    const o = build({ chartType: 'mix', dataLabel: true, linewidth: 1 }, mixData)
    const [line, point, column, area] = seriesList(o)
    expect(line).toMatchObject({ type: 'line', lineStyle: { width: 1 }, color: '#cccccc', label: { show: false } })
    // A point series is a line series whose line has no width and no opacity, so only its symbols
    // show. `dataLabel` labels these points but not the line series above, so equal values are not
    // written twice.
    expect(point).toMatchObject({ type: 'line', symbol: 'emptyCircle', lineStyle: { width: 0, opacity: 0 }, label: { show: true } })
    expect(unpackPoints(point.data)).toEqual([120, null])
    expect(column).toMatchObject({ type: 'bar' })
    expect(area).toMatchObject({ type: 'line', areaStyle: { opacity: 0.2 } })
  })

  it.each([
    // series type, points, in view: points drawn
    ['line', 30, 12, true],
    ['line', 5000, 12, true],
    ['line', 5000, 5000, false],
    ['point', 5000, 5000, true],
  ])('a %s series of %i points, %i in view, shows its points: %s', (type, n, itemCountX, shown) => {
    const data: ChartData = { categories: Array.from({ length: n }, String), series: [{ name: 'v', type, data: Array.from({ length: n }, () => 1) }] }
    // Markers depend on how many points are in view, not on how many exist: 5000 points with 12 in
    // view keep them, 5000 in view lose them. A point series keeps them regardless, having nothing
    // else to show.
    expect(seriesList(build({ chartType: 'mix', itemCountX }, data))[0].showSymbol).toBe(shown)
  })

  it('radar: a 0 to 100 axis without grid or labels, no tooltip, legend as handed', () => {
    const o = build({ chartType: 'radar', legend: { show: false }, centerText: '76' }, { categories: ['维度1', '维度2', '维度3'], series: [{ name: '综合评分', color: '#00D16C', data: [76, 90, 73] }] })
    const radar = o?.radar as Rec
    // Each category becomes one axis with a fixed top of 100, so a score of 76 reaches 76 percent
    // of the way out whatever the other scores are.
    expect(radar.indicator).toEqual([
      { name: '维度1', max: 100 },
      { name: '维度2', max: 100 },
      { name: '维度3', max: 100 },
    ])
    expect([(radar.splitLine as Rec).show, (radar.axisLine as Rec).show, (radar.axisName as Rec).show]).toEqual([false, false, false])
    expect(o?.tooltip).toEqual({ show: false })
    expect(o?.legend).toEqual({ show: false })
    expect(seriesList(o)[0]).toMatchObject({ type: 'radar', data: [{ name: '综合评分', value: [76, 90, 73] }] })
  })

  it('map: regions with borders 1 wide and fill at 0.6, no scrolling', () => {
    const region = { type: 'Feature', properties: { name: '广州' }, geometry: { type: 'Polygon', coordinates: [] }, data: [] }
    // Calls the function directly because the map's registered name travels with the data source,
    // which the builder does not set. The region's name is taken from the feature's `properties`.
    const o = chartOption(settings({ chartType: 'map' }), { series: [region] }, 0, { current: () => ({}), mapName: 'm1' }) as Rec
    expect(seriesList(o)[0]).toMatchObject({ type: 'map', map: 'm1', data: [{ name: '广州' }], itemStyle: { borderWidth: 1, opacity: 0.6 } })
    expect(o.dataZoom).toBeUndefined()
  })

  it('a line item with its own colour keeps it', () => {
    const o = build({ chartType: 'mix' }, { categories: ['a', 'b'], series: [{ name: 'p', type: 'point', data: [{ value: 5, color: '#F5222D' }, null] }] })
    // A list with a coloured item is read as it stands, and the null beside it keeps its place so
    // that later items stay under their categories.
    expect(seriesList(o)[0].data).toEqual([{ value: 5, itemStyle: { color: '#F5222D' } }, null])
  })

  // Type names are matched exactly, so 'Line' is as unknown as 'pie'.
  it.each(['pie', '', 'Line'])('type %j draws nothing', (chartType) => {
    expect(build({ chartType }, readings)).toBeNull()
  })

  it.each([
    ['column', true],
    ['line', true],
    ['mix', true],
  ])('%s: legend shown or hidden by showLegend', (chartType, shown) => {
    expect((build({ chartType, showLegend: true }, readings)?.legend as Rec).show).toBe(shown)
    expect((build({ chartType, showLegend: false }, readings)?.legend as Rec).show).toBe(false)
  })

  it('a legend below the plot keeps its strip: the x labels stay above it', () => {
    const o = build({ chartType: 'line', showLegend: true }, readings)!
    const legendBottom = (o.legend as Rec).bottom as number
    // Labels are kept out of the legend's own distance from the bottom plus 24 for its strip;
    // without a legend no such limit is set.
    expect((o.grid as Rec).outerBounds).toMatchObject({ bottom: legendBottom + 24 })
    expect((build({ chartType: 'line', showLegend: false }, readings)!.grid as Rec).outerBounds).toBeUndefined()
  })

  it('padding becomes the space around the plot', () => {
    // The four numbers run top, right, bottom, left.
    expect(build({ chartType: 'mix', padding: [20, 10, 10, 2], showLegend: false }, readings)?.grid).toMatchObject({ top: 20, right: 10, bottom: 10, left: 2 })
  })
})

describe('scrolling', () => {
  // Both ends of the window are inclusive, so 8 in view from 5 end at 12. A start of 18 would run
  // past the last of 20 items and is pulled back to 20 - 8 = 12; a negative start becomes 0, and 3
  // categories simply fill the window.
  it.each([
    [3, 8, 0, 0, 2],
    [20, 8, 0, 0, 7],
    [20, 8, 5, 5, 12],
    [20, 8, 18, 12, 19],
    [20, 8, -4, 0, 7],
  ])('%i categories, %i in view, from %i: %i to %i', (total, count, start, first, last) => {
    expect(viewWindow(total, count, start)).toEqual({ startValue: first, endValue: last })
  })

  it('shows itemCountX categories and keeps the position the user dragged to', () => {
    const many: ChartData = { categories: Array.from({ length: 30 }, (_, i) => String(i)), series: [{ data: Array.from({ length: 30 }, (_, i) => i) }] }
    // `zoomLock` lets the window slide but not change its size, so six categories stay in view.
    expect((build({ chartType: 'column', itemCountX: 6 }, many)?.dataZoom as Rec[])[0]).toMatchObject({ startValue: 0, endValue: 5, zoomLock: true })
    expect((build({ chartType: 'column', itemCountX: 6 }, many, 10)?.dataZoom as Rec[])[0]).toMatchObject({ startValue: 10, endValue: 15 })
  })

  // The result is an index and stops at the last item: 100 percent of 30 gives 29, not 30.
  it.each([
    [0, 30, 0],
    [50, 31, 15],
    [100, 30, 29],
  ])('a window starting at %i%% of %i items starts at item %i', (percent, total, index) => {
    expect(startFromPercent(percent, total)).toBe(index)
  })
})

describe('reference lines and bands', () => {
  // The second value is text on purpose, and only the first line asks for its label.
  const markLine = { type: 'dash', data: [{ value: 11, lineColor: '#F5222D', showLabel: true, labelText: '11', yAxisIndex: 0 }, { value: '7', lineColor: '#FD4DE2', showLabel: false, labelText: '7' }] }
  // Looks for whichever series carries the marks, so the cases do not depend on its position;
  // undefined means nothing is marked.
  const carrier = (o: Rec | null) => seriesList(o).find((x) => x.markLine || x.markArea)

  it('draws dashed lines with labels when enableMarkLine is set', () => {
    // The text '7' has to arrive as the number 7 to be placed on a value axis, and the hidden
    // label must stay with its own line.
    const lines = (carrier(build({ chartType: 'mix', enableMarkLine: true, markLine }, readings))?.markLine as Rec).data as Rec[]
    expect(lines).toEqual([
      expect.objectContaining({ yAxis: 11, lineStyle: { color: '#F5222D', width: 1, type: [4, 4] }, label: expect.objectContaining({ show: true, formatter: '11' }) }),
      expect.objectContaining({ yAxis: 7, lineStyle: { color: '#FD4DE2', width: 1, type: [4, 4] }, label: expect.objectContaining({ show: false }) }),
    ])
  })

  it('draws solid lines for any other type', () => {
    const lines = (carrier(build({ chartType: 'column', enableMarkLine: true, markLine: { ...markLine, type: 'solid' } }, readings))?.markLine as Rec).data as Rec[]
    expect((lines[0].lineStyle as Rec).type).toBe('solid')
  })

  // The first row lacks the switch; the other two have it set, but their chart types take no
  // reference lines.
  it.each([
    ['mix without enableMarkLine', { chartType: 'mix', markLine }],
    ['area', { chartType: 'area', enableMarkLine: true, markLine }],
    ['radar', { chartType: 'radar', enableMarkLine: true, markLine }],
  ])('no reference lines: %s', (_n, over) => {
    expect(carrier(build(over as Partial<ChartSettings>, readings))).toBeUndefined()
  })

  it('mix charts shade bands between value and value2, either way round, at opacity 0.1 without labels', () => {
    const markArea = { type: 'dash', data: [{ value: 150, value2: 90, lineColor: '#4D83FD', showLabel: true, labelText: '' }, { value: 30, value2: 90, lineColor: '#19D06C' }] }
    const bands = carrier(build({ chartType: 'mix', enableMarkArea: true, markArea }, readings))?.markArea as Rec
    expect(bands.label).toEqual({ show: false })
    // Each band runs from its lower to its upper edge, so 150 and 90 come out as 90 then 150. The
    // colour sits on the first edge of the pair, and the label asked for in the first band is
    // still suppressed.
    expect(bands.data).toEqual([
      [{ yAxis: 90, itemStyle: { color: '#4D83FD', opacity: 0.1, borderWidth: 0 } }, { yAxis: 150 }],
      [{ yAxis: 30, itemStyle: { color: '#19D06C', opacity: 0.1, borderWidth: 0 } }, { yAxis: 90 }],
    ])
    // The same bands on a line chart leave no trace.
    expect(carrier(build({ chartType: 'line', markArea }, readings))).toBeUndefined()
  })

  it('the carrier of the marks adds no legend entry and no tooltip', () => {
    const o = build({ chartType: 'mix', enableMarkLine: true, markLine }, readings)
    // Legend entries are named explicitly, so the series that only holds the marks stays out of
    // them.
    expect((o?.legend as Rec).data).toEqual(['x'])
    expect(carrier(o)?.tooltip).toEqual({ show: false })
  })
})

describe('tooltip lines', () => {
  // The dotted names split one measurement into normal and abnormal points, with null where a
  // reading belongs to the other group, so a tooltip should name just one of them per category.
  const mix: ChartData = {
    categories: ['05-01', '05-02'],
    series: [
      { name: '收缩压', type: 'line', data: [120, 130] },
      { name: '收缩压-正常', type: 'point', data: [120, null] },
      { name: '收缩压-异常', type: 'point', data: [null, 130] },
      { name: '带', type: 'area', data: [5, 5] },
    ],
  }

  // A line reads category, name, colon, value. In the first row the line series is left out
  // because its points already give 120, and the abnormal series because its item is null. An
  // empty text gives no line either, but a value of 0 does.
  it.each([
    ['mix: points only, not the line', { chartType: 'mix', ifSpecial: false }, mix, 0, ['05-01 收缩压-正常:120', '05-01 带:5']],
    ['mix with ifSpecial: no areas either', { chartType: 'mix', ifSpecial: true }, mix, 1, ['05-02 收缩压-异常:130']],
    ['a null item gives no line', { chartType: 'line', ifSpecial: false }, { categories: ['a', 'b'], series: [{ name: 'h', data: [null, 2] }, { name: 'k', data: [1, ''] }] }, 0, ['a k:1']],
    ['a column item of value 0 shows 0', { chartType: 'column', ifSpecial: false }, { categories: ['a'], series: [{ name: '胆固醇含量', data: [{ value: 0, color: '#19CE6B' }] }] }, 0, ['a 胆固醇含量:0']],
    ['other types list every series', { chartType: 'line', ifSpecial: false }, mix, 1, ['05-02 收缩压:130', '05-02 收缩压-异常:130', '05-02 带:5']],
    ['radar has no tooltip', { chartType: 'radar', ifSpecial: false }, mix, 0, []],
    ['ecg has no tooltip', { chartType: 'ecg', ifSpecial: false }, mix, 0, []],
  ])('%s', (_n, s, data, index, lines) => {
    expect(tooltipLines(s as Pick<ChartSettings, 'chartType' | 'ifSpecial'>, data as ChartData, index)).toEqual(lines)
  })

  it('the tooltip reads the data last drawn and writes names as text', () => {
    let data: ChartData = { categories: ['a'], series: [{ name: '<b>x</b>', data: [1] }] }
    const o = chartOption(settings({ chartType: 'line' }), data, 0, { current: () => data }) as Rec
    // Built once and called twice: between the calls the variable behind `current` is replaced,
    // and the second text follows the new data without a new option.
    const format = (o.tooltip as Rec).formatter as (p: unknown) => string
    // The library inserts this string as HTML, so the name's angle brackets must be escaped to
    // appear as typed.
    expect(format([{ dataIndex: 0 }])).toBe('a &lt;b&gt;x&lt;/b&gt;:1')
    data = { categories: ['b'], series: [{ name: 'y', data: [2] }] }
    expect(format([{ dataIndex: 0 }])).toBe('b y:2')
    expect((o.tooltip as Rec).backgroundColor).toBe('rgba(68, 159, 109, 0.9)')
  })

  // An item may be a number, numeric text or an object around either. Empty text counts as
  // missing, which matters because `Number('')` would make it 0.
  it.each([
    [5, 5],
    ['12.5', 12.5],
    [{ value: '7' }, 7],
    [null, null],
    ['', null],
    [undefined, null],
    [{ value: null }, null],
  ])('item %j has the value %j', (item, v) => {
    expect(itemValue(item as never)).toBe(v)
  })
})

describe('redraws', () => {
  const data: ChartData = { categories: ['a', 'b'], series: [{ name: 'x', data: [1, 2] }] }

  // The library merges this option into the chart, so whatever is left out stays as drawn.
  // Unchanged categories need no new x axis, and a radar keeps its categories under `radar` and
  // has no window to move.
  it.each([
    ['column', true, ['series', 'xAxis', 'dataZoom', 'legend']],
    ['mix', false, ['series', 'dataZoom', 'legend']],
    ['radar', true, ['series', 'radar']],
  ])('%s (categories changed: %s) changes only %j', (chartType, changed, keys) => {
    const o = updateOption(settings({ chartType }), data, 0, src(data), changed) as Rec
    // Both lists are sorted, so only the set of keys counts; an extra key fails as surely as a
    // missing one.
    expect(Object.keys(o).sort()).toEqual([...keys].sort())
  })

  it('names the series in the legend of a chart first drawn without data', () => {
    // A chart drawn before its data arrived has an empty legend, so by default the names go along
    // with a redraw; the last argument, false, leaves them out.
    expect(((updateOption(settings({ chartType: 'line' }), data, 0, src(data)) as Rec).legend as Rec).data).toEqual(['x'])
    expect((updateOption(settings({ chartType: 'line' }), data, 0, src(data), true, false) as Rec).legend).toBeUndefined()
  })

  it('keeps the window of the position reached', () => {
    const many: ChartData = { categories: Array.from({ length: 20 }, String), series: [{ data: Array.from({ length: 20 }, () => 1) }] }
    // Eight in view from item 9 end at 16, still inside the 20 items, so the position is not
    // pulled back.
    expect((updateOption(settings({ chartType: 'line', itemCountX: 8 }), many, 9, src(many)) as Rec).dataZoom).toEqual([{ startValue: 9, endValue: 16 }])
  })
})

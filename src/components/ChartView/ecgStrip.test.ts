/*
 * Checks the ECG strip twice over: first the plain layout functions, whose results are compared as
 * numbers, then EcgStrip itself on a canvas element. For the second part a recording context takes
 * the place of the browser's, and `strip` builds a strip on it and hands it samples. Handing over
 * samples already draws, so the recorded runs, fills and texts can be read straight away. Every
 * repaint begins by clearing these records, so they hold the latest picture and not a history.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, type ChartSettings } from './chartOptions'
import { EcgStrip, sampleX, startAfterDrag, stripLayout, stripMarks, stripValues, valueY, visibleRuns } from './ecgStrip'

/**
 * A plot of 300 by 100 without padding keeps the sums easy: 300 samples fill the width, and the
 * value range of 150 is spread over 100 pixels.
 */
const settings = (over: Partial<ChartSettings> = {}): ChartSettings => ({ ...DEFAULT_SETTINGS, chartType: 'ecg', cWidth: 300, cHeight: 100, padding: [0, 0, 0, 0], ...over })
const flat = (n: number, v: number | null = 100) => Array.from({ length: n }, () => v)

/** A 2D context that keeps the line drawn (as runs of points) and the rectangles filled. */
function recordingContext() {
  const runs: [number, number][][] = []
  const fills: { style: string; x: number; y: number; w: number; h: number }[] = []
  let path: [number, number][][] = []
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: '',
    textBaseline: '',
    lineJoin: '',
    texts: [] as string[],
    setTransform() {},
    // paintStrip clears before it draws, which makes this the start of a new picture. The arrays
    // are emptied in place because the tests hold references to these same arrays; assigning new
    // ones would leave them reading old records.
    clearRect() {
      runs.length = 0
      fills.length = 0
      ctx.texts.length = 0
    },
    fillRect(x: number, y: number, w: number, h: number) {
      fills.push({ style: ctx.fillStyle, x, y, w, h })
    },
    save() {},
    restore() {},
    clip() {},
    setLineDash() {},
    beginPath() {
      path = []
    },
    rect() {},
    // The shape is recorded here rather than in fill(), which does nothing. That works because
    // paintStrip sets fillStyle before it builds each part of the scroll bar.
    roundRect(x: number, y: number, w: number, h: number) {
      fills.push({ style: ctx.fillStyle, x, y, w, h })
    },
    fill() {},
    // Each moveTo opens a new run, so a gap in the samples shows up as a separate entry. A lineTo
    // without a moveTo before it would throw.
    moveTo(x: number, y: number) {
      path.push([[x, y]])
    },
    lineTo(x: number, y: number) {
      path[path.length - 1].push([x, y])
    },
    stroke() {
      // #CCCCCC is the default colour of reference lines, so leaving it out keeps those from being
      // counted as runs of samples. A mark with its own lineColor would still be recorded.
      if (ctx.strokeStyle !== '#CCCCCC') runs.push(...path)
    },
    fillText(t: string) {
      ctx.texts.push(t)
    },
  }
  return { ctx, runs, fills }
}

function strip(over: Partial<ChartSettings>, values: (number | null)[]) {
  const canvas = document.createElement('canvas')
  const rec = recordingContext()
  const s = new EcgStrip(canvas, rec.ctx as unknown as CanvasRenderingContext2D, { settings: settings(over), scale: 2 })
  s.setValues(values)
  return { s, canvas, ...rec }
}

describe('the strip layout', () => {
  // A scrolling strip of 1000 samples can start at 1000 - 300 = 700 at the latest, so 950 becomes
  // 700 and -20 becomes 0. With 120 samples the only start is 0. Without scrolling the start is
  // ignored, and the span grows to the sample count but never drops below 300.
  it.each([
    // scroll, samples, asked start: first in view, places across the plot
    [true, 1000, 0, 0, 300],
    [true, 1000, 400, 400, 300],
    [true, 1000, 950, 700, 300],
    [true, 1000, -20, 0, 300],
    [true, 120, 50, 0, 300],
    [false, 1000, 400, 0, 1000],
    [false, 120, 0, 0, 300],
  ])('scrolling %s, %i samples from %i: %i onwards, %i to the width', (ifScroll, total, start, first, span) => {
    const l = stripLayout(settings({ ifScroll }), total, start)
    expect([l.first, l.span]).toEqual([first, span])
  })

  it('300 samples fill the plot; a scrolling strip keeps room for its bar, which shows the part in view', () => {
    // The width is 320 - 10 - 10 = 300 and the height 100 - 12 for the bar = 88. Sample 599 is the
    // last of the screen and lands on the right edge: 10 + 299 * 300 / 299 = 310. The thumb starts
    // a third of the way along, 10 + 300 * 300 / 900 = 110, and is 300 * 300 / 900 = 100 wide.
    const l = stripLayout(settings({ ifScroll: true, cWidth: 320, padding: [0, 10, 0, 10] }), 900, 300)
    expect(l.plot).toEqual({ x: 10, y: 0, w: 300, h: 88 })
    expect(sampleX(l, 300)).toBe(10)
    expect(sampleX(l, 599)).toBe(310)
    expect(l.thumb).toMatchObject({ x: 110, w: 100 })
    expect(stripLayout(settings(), 900, 0).track).toBeNull()
  })

  it('spans 50 to 200 whatever bounds the host passes', () => {
    const l = stripLayout(settings({ yAxisMin: 10, yAxisMax: 300 }), 10, 0)
    // 125 is halfway between 50 and 200, so it falls at half the height; larger values lie higher,
    // at a smaller y.
    expect([valueY(l, 200), valueY(l, 125), valueY(l, 50)]).toEqual([0, 50, 100])
  })

  // Each pair holds the first and last index of a run, both included, so a lone sample gives [0,
  // 0].
  it.each([
    ['no gaps', [1, 2, 3], [[0, 2]]],
    ['a gap splits the line', [1, null, 3, 4], [[0, 0], [2, 3]]],
    ['gaps at both ends', [null, 2, 3, null], [[1, 2]]],
    ['nothing but gaps', [null, null], []],
    ['NaN gaps in a typed array', Float64Array.from([NaN, 2, NaN, 4, 5]), [[1, 1], [3, 4]]],
  ])('runs of the line: %s', (_n, values, runs) => {
    expect(visibleRuns(values, stripLayout(settings(), values.length, 0))).toEqual(runs)
  })

  it('samples as text, numbers and gaps', () => {
    // An empty string has to come out as a gap: read as the number 0 it would pull the line far
    // below the range.
    expect(stripValues(['90', 91, null, '', { value: '92' }])).toEqual([90, 91, null, null, 92])
  })

  it.each([
    ['a drag to the left moves on', 400, -150, 550],
    ['a drag to the right moves back', 400, 150, 250],
    ['not before the first sample', 100, 600, 0],
    ['not past the last screen', 650, -600, 700],
  ])('%s', (_n, from, dx, expected) => {
    // A plot 299 pixels wide makes one pixel equal one sample, since a screen has 299 steps
    // between its 300 samples. So 400 + 150 = 550, while 650 + 600 = 1250 is held at 700.
    expect(startAfterDrag(from, dx, 1000, 299)).toBe(expected)
  })

  it('reference lines only when enabled, dashed with "dash", labelled with showLabel', () => {
    // The entry with an empty value yields no mark at all. The last one has neither colour nor
    // label, which brings out the defaults.
    const markLine = { type: 'dash', data: [{ value: 120, lineColor: '#F5222D', showLabel: true, labelText: '上限' }, { value: '' }, { value: '60' }] }
    expect(stripMarks({ enableMarkLine: false, markLine })).toEqual([])
    expect(stripMarks({ enableMarkLine: true, markLine })).toEqual([
      { value: 120, color: '#F5222D', dashed: true, label: '上限' },
      { value: 60, color: '#CCCCCC', dashed: true, label: '' },
    ])
  })
})

describe('a strip on its canvas', () => {
  it('draws only the samples in view, at the drawing scale', () => {
    const { canvas, runs } = strip({ ifScroll: true }, flat(1000))
    expect([canvas.width, canvas.height]).toEqual([600, 200])
    expect(runs.map((r) => r.length)).toEqual([300])
  })

  it('keeps the place in view when new samples arrive, within the new extent', () => {
    const { s } = strip({ ifScroll: true }, flat(1000))
    // 600 still fits among 1200 samples, where the last start is 900. With 500 samples it is 200,
    // so the strip is pulled back.
    s.scrollTo(600)
    s.setValues(flat(1200))
    expect(s.first).toBe(600)
    s.setValues(flat(500))
    expect(s.first).toBe(200)
  })

  it.each([
    ['scrolls', true, 1000, 120],
    ['stays without ifScroll', false, 1000, 0],
    ['stays when all fits', true, 200, 0],
  ])('a drag of 120 pixels %s', (_n, ifScroll, total, first) => {
    const { s, canvas } = strip({ ifScroll }, flat(total))
    // The drag covers 80 - 200 = -120 pixels at 299 / 300 samples each, which is 119.6 and rounds
    // to 120. The move after pointerup must change nothing; a drag still held would carry the
    // strip on to 199.
    canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 200 }))
    canvas.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 80 }))
    canvas.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: 80 }))
    canvas.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 0 }))
    expect(s.first).toBe(first)
  })

  it('no longer listens once disposed', () => {
    const { s, canvas } = strip({ ifScroll: true }, flat(1000))
    s.dispose()
    canvas.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: 200 }))
    canvas.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: 50 }))
    expect(s.first).toBe(0)
  })

  it('writes the values at the points with dataLabel, and the background first', () => {
    const { ctx, fills } = strip({ dataLabel: true, background: '#F7F7FC' }, [100, null, 120])
    expect(ctx.texts).toEqual(['100', '120'])
    // The background is measured in CSS pixels, 300 by 100, although the buffer is twice that: the
    // scale is applied through the context's transform.
    expect(fills[0]).toMatchObject({ style: '#F7F7FC', w: 300, h: 100 })
  })
})

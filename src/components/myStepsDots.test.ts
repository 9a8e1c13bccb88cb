import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import myStepsDots from './myStepsDots.vue'
import { dotLook, DOT_GREEN, STEP_GREY } from './mySteps'

const G = DOT_GREEN
const _ = STEP_GREY

describe('the dot-only step indicator', () => {
  // [count, step, done, left half, right half] over three steps.
  it.each([
    [0, 0, false, _, _],
    [0, 2, false, _, _],
    [1, 0, true, G, G],
    [1, 1, false, G, _],
    [1, 2, false, _, _],
    [2, 1, true, G, G],
    [2, 2, false, G, G],
    [3, 2, true, G, G],
  ])('count %i, step %i: done %s, bar %s / %s', (count, i, done, left, right) => {
    expect(dotLook(i, count, 3)).toEqual({ done, left, right })
  })

  it.each([
    [3, '1', ['true', 'false', 'false']],
    ['2', 2, ['true', 'true']],
    // The defaults: one step, count 1, so the step is done.
    [undefined, undefined, ['true']],
  ])('list %j and count %j draw done marks %j', (list, count, marks) => {
    const w = mount(myStepsDots, { props: { list, count } as never })
    expect(w.findAll('.dot-steps__step').map((s) => s.attributes('data-done'))).toEqual(marks)
    // A single step has no bar.
    expect(w.findAll('.dot-steps__bar').length > 0).toBe(marks.length > 1)
    w.unmount()
  })
})

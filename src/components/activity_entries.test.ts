/*
 * Pins how an activity's state becomes a card view, and the order and picture names of the fixed
 * entries.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITY_ENTRIES, activityView } from './activity_entries'

describe('the activity card rule', () => {
  it.each<[unknown, string]>([
    [undefined, 'hidden'],
    [0, 'hidden'],
    [-1, 'hidden'],
    [NaN, 'hidden'],
    ['1', 'hidden'], // the states come as numbers; text is no state
    [1, 'open'],
    [2, 'over'],
    [1.5, 'over'],
    [0.5, 'over'],
  ])('state %s is %s', (state, view) => {
    expect(activityView(state)).toBe(view)
  })

  it('has the seven entries in order, each with an open and an over picture of its own', () => {
    expect(ACTIVITY_ENTRIES.map((e) => e.no)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // "/static/img/hd_1.jpg" becomes "/static/img/hd_1_c.jpg"; `$1` puts the matched extension
    // back.
    for (const e of ACTIVITY_ENTRIES) expect(e.over).toBe(e.open.replace(/\.(jpg|png)$/, '_c.$1'))
  })
})

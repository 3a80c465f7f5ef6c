// Landscape scenes for the slider check. They need fine detail everywhere, so that the cut-out
// gap and the dragged piece stand out wherever the gap falls.
import { doc, linear, mix, radial, rng, THEME } from './draw.ts'

/**
 * The scenes also place things by fixed numbers, such as the sun at 470 and the water at 278, so
 * these two sizes cannot change alone.
 */
const W = 640
const H = 360

/**
 * Scatters dots between top and bottom over the full width. Each dot takes four values from the
 * shared generator, so a new count also shifts everything drawn later.
 */
function speckle(random: () => number, count: number, colour: string, maxR: number, top = 0, bottom = H): string {
  const dots: string[] = []
  for (let i = 0; i < count; i++) {
    const x = (random() * W).toFixed(1)
    const y = (top + random() * (bottom - top)).toFixed(1)
    const r = (0.4 + random() * maxR).toFixed(1)
    dots.push(`<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" opacity="${(0.15 + random() * 0.5).toFixed(2)}"/>`)
  }
  return dots.join('')
}

/**
 * Points run from one step left of the canvas to at least its right edge, so no gap shows at the
 * sides: step 40 gives x from -40 to 680. Since y grows downwards, subtracting raises the ridge
 * above base.
 */
function ridgePoints(random: () => number, base: number, amplitude: number, step: number): [number, number][] {
  const points: [number, number][] = []
  for (let x = -step; x <= W + step; x += step) points.push([x, base - random() * amplitude])
  return points
}

/**
 * Closes the outline along the bottom edge, so a ridge fills everything below it. Needs at least
 * one point.
 */
function ridgePath(points: [number, number][]): string {
  return `M${points[0][0]} ${H} ` + points.map(([x, y]) => `L${x} ${y.toFixed(1)}`).join(' ') + ` L${points[points.length - 1][0]} ${H} Z`
}

/** A cap of snow on every peak that stands above both neighbours. */
function snowCaps(points: [number, number][], minHeight: number, colour: string): string {
  const caps: string[] = []
  for (let i = 1; i < points.length - 1; i++) {
    const [x, y] = points[i]
    const [lx, ly] = points[i - 1]
    const [rx, ry] = points[i + 1]
    // A smaller y is higher. A neighbour of equal height does not rule a peak out, and minHeight
    // is the largest y that still gets snow. The end points are never tested, having one
    // neighbour.
    if (y > ly || y > ry || y > minHeight) continue
    const lerp = (a: [number, number], b: [number, number], t: number): [number, number] => [
      a[0] + (b[0] - a[0]) * t,
      a[1] + (b[1] - a[1]) * t,
    ]
    // The cap's corners lie on the slopes themselves, 34% of the way to each neighbour. From a
    // peak at (200, 120) towards (160, 180) that is (186.4, 140.4).
    const a = lerp([x, y], [lx, ly], 0.34)
    const e = lerp([x, y], [rx, ry], 0.34)
    // Two points between the corners, one lifted by 6 and one dropped by 3, give the snow a ragged
    // lower edge.
    const m1 = lerp(a, e, 0.33)
    const m2 = lerp(a, e, 0.66)
    const pts: [number, number][] = [[x, y], a, [m1[0], m1[1] - 6], [m2[0], m2[1] + 3], e]
    caps.push(`<path d="M${pts.map(([px, py]) => `${px.toFixed(1)} ${py.toFixed(1)}`).join(' L')} Z" fill="${colour}"/>`)
  }
  return caps.join('')
}

/** Evening city skyline over water. */
export function citySkyline(seed = 7): string {
  // Everything random comes from this one sequence, so adding, removing or reordering a draw
  // changes all that follows, even with the same seed.
  const random = rng(seed)
  const defs =
    linear('sky', '', '', 90, [
      [0, '#0d1f57'],
      [0.3, THEME.deep],
      [0.5, THEME.blue],
      [0.62, '#9a8fd0'],
      [0.72, '#f0b865'],
    ]) +
    linear('water', '#23489e', '#0d1f57', 90) +
    radial('sun', '#ffe3a3', THEME.gold, 1, 0)
  // Later parts paint over earlier ones, so the list runs from far to near.
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`]
  parts.push(speckle(random, 140, '#ffffff', 1.1, 0, 150))
  parts.push(`<circle cx="470" cy="190" r="130" fill="url(#sun)" opacity="0.75"/>`)
  parts.push(`<circle cx="470" cy="190" r="40" fill="#ffd98a"/>`)
  for (let i = 0; i < 6; i++) {
    const cx = random() * W
    const cy = 60 + random() * 90
    parts.push(
      `<ellipse cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" rx="${60 + random() * 70}" ry="${8 + random() * 8}" fill="#ffffff" opacity="0.12"/>`,
    )
  }
  // Draws one row of buildings standing on baseY, from just left of the canvas until the right
  // edge is passed. The value lit is the chance that a window is lit.
  const skyline = (baseY: number, colour: string, minH: number, maxH: number, lit: number): void => {
    let x = -10
    while (x < W) {
      const bw = 26 + random() * 44
      const bh = minH + random() * (maxH - minH)
      const top = baseY - bh
      parts.push(`<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" fill="${colour}"/>`)
      if (random() < 0.3) {
        parts.push(`<rect x="${(x + bw / 2 - 2).toFixed(1)}" y="${(top - 18).toFixed(1)}" width="4" height="18" fill="${colour}"/>`)
      }
      // Windows keep clear of the roof, foot and walls. On a building 26 wide the offsets are 5
      // and 14, as 23 is past the limit of 18.
      for (let wy = top + 8; wy < baseY - 8; wy += 11) {
        for (let wx = x + 5; wx < x + bw - 8; wx += 9) {
          if (random() < lit) {
            const c = random() < 0.7 ? '#ffd98a' : '#cfe0ff'
            parts.push(
              `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="4.5" height="6" fill="${c}" opacity="${(0.55 + random() * 0.45).toFixed(2)}"/>`,
            )
          }
        }
      }
      x += bw + 2 + random() * 8
    }
  }
  // The paler far row goes first so that the darker near row covers it.
  skyline(270, '#3a5cb0', 40, 120, 0.2)
  skyline(278, '#14286a', 30, 130, 0.34)
  // The water starts exactly at the near row's baseline; move both together.
  parts.push(`<rect y="278" width="${W}" height="${H - 278}" fill="url(#water)"/>`)
  for (let y = 284; y < H; y += 5) {
    const x = random() * W
    const len = 30 + random() * 120
    parts.push(
      `<rect x="${x.toFixed(0)}" y="${y}" width="${len.toFixed(0)}" height="1.6" fill="#ffd98a" opacity="${(0.1 + random() * 0.35).toFixed(2)}"/>`,
    )
  }
  // the sun's broken reflection
  for (let y = 284; y < H; y += 6) {
    // Centred on the sun's x of 470, so the two must move together. Strips are 20 to 88 wide.
    const half = 10 + random() * 34
    parts.push(
      `<rect x="${(470 - half).toFixed(0)}" y="${y}" width="${(2 * half).toFixed(0)}" height="2.4" rx="1.2" fill="#ffd98a" opacity="${(0.35 + random() * 0.4).toFixed(2)}"/>`,
    )
  }
  return doc(W, H, parts.join(''), defs)
}

/** Moonlit mountains above a lake with pines in front. */
export function mountainLake(seed = 11): string {
  const random = rng(seed)
  const defs =
    linear('sky', '', '', 90, [
      [0, '#0b1a4a'],
      [0.55, THEME.deep],
      [1, '#6f9ff0'],
    ]) +
    linear('lake', '#3b6fd0', '#0f2460', 90) +
    radial('moon', '#fff6d8', '#fff6d8', 0.8, 0)
  const parts: string[] = [`<rect width="${W}" height="${H}" fill="url(#sky)"/>`]
  parts.push(speckle(random, 220, '#ffffff', 1.2, 0, 200))
  parts.push(`<circle cx="150" cy="80" r="70" fill="url(#moon)" opacity="0.6"/>`)
  parts.push(`<circle cx="150" cy="80" r="26" fill="#fff3cf"/>`)
  // Ordered from far to near: each ridge fills down to the bottom and hides the one before. Nearer
  // ridges sit lower, with finer steps and darker colours.
  const layers = [
    { base: 210, amp: 110, step: 40, colour: '#4a74c9' },
    { base: 235, amp: 90, step: 32, colour: '#2f56a8' },
    { base: 255, amp: 70, step: 24, colour: '#1d3b85' },
  ]
  layers.forEach((layer, i) => {
    const points = ridgePoints(random, layer.base, layer.amp, layer.step)
    parts.push(`<path d="${ridgePath(points)}" fill="${layer.colour}"/>`)
    // Only peaks in the upper part of the range get snow: for the first layer y must be at most
    // 210 - 49.5 = 160.5. The white share falls from 0.7 to 0.55 to 0.4.
    parts.push(snowCaps(points, layer.base - layer.amp * 0.45, mix(layer.colour, '#ffffff', 0.7 - i * 0.15)))
    // a band of mist in front of each ridge
    parts.push(`<rect y="${layer.base - 8}" width="${W}" height="18" fill="#cfe0ff" opacity="0.1"/>`)
  })
  // Covers the ridges' filled lower parts. It starts below the nearest base of 255, so no sky
  // shows between land and lake.
  parts.push(`<rect y="262" width="${W}" height="${H - 262}" fill="url(#lake)"/>`)
  for (let y = 266; y < H; y += 4) {
    const x = random() * W
    parts.push(
      `<rect x="${x.toFixed(0)}" y="${y}" width="${(20 + random() * 90).toFixed(0)}" height="1.4" fill="#cfe0ff" opacity="${(0.1 + random() * 0.3).toFixed(2)}"/>`,
    )
  }
  // Each pine is a triangle whose width follows its height: 60 high gives about 25 wide.
  for (let i = 0; i < 26; i++) {
    const x = random() * W
    const h = 30 + random() * 60
    const base = 300 + random() * 60
    const w = h * 0.42
    parts.push(
      `<path d="M${x.toFixed(0)} ${(base - h).toFixed(0)} L${(x + w / 2).toFixed(0)} ${base.toFixed(0)} L${(x - w / 2).toFixed(0)} ${base.toFixed(0)} Z" fill="${random() < 0.5 ? '#0b1a4a' : '#132a66'}"/>`,
    )
  }
  // The dark shore comes after the pines and hides the feet of those standing lowest.
  parts.push(`<path d="M0 ${H} L0 330 Q160 310 320 334 T640 326 V${H} Z" fill="#0a1640"/>`)
  parts.push(speckle(random, 60, '#ffd98a', 0.9, 300, H))
  return doc(W, H, parts.join(''), defs)
}

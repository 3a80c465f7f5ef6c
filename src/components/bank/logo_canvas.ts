// Draws a bank logo on an off-screen canvas the way the card theme samples it, and reads the pixels back.
// Imports nothing, so a browser journey can bundle it on its own.

/** Side of the white disc's square and of the logo, in device pixels. */
export interface LogoSizes {
  disc: number
  logo: number
}

const DISC_UNITS = 100
const LOGO_UNITS = 72

/**
 * The sampling sizes for a screen: 100 and 72 layout units (a layout unit is a 750th of the screen
 * width), in device pixels so that the logo is read as sharp as the screen shows it.
 */
export function logoSizes(screenWidth: number, pixelRatio: number): LogoSizes {
  const unit = (screenWidth / 750) * pixelRatio
  return { disc: Math.max(2, Math.round(DISC_UNITS * unit)), logo: Math.max(1, Math.round(LOGO_UNITS * unit)) }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`logo did not load: ${src}`))
    image.src = src
  })
}

/**
 * Fills a white disc in a disc × disc square, draws the logo at logo × logo in its middle and
 * returns the RGBA bytes of the logo's square. Each call owns its own canvas, named "bank_" and a
 * random whole number. Fails when the logo cannot be loaded or the canvas cannot be read.
 */
export async function readLogoPixels(src: string, { disc, logo }: LogoSizes): Promise<Uint8ClampedArray> {
  const image = await loadImage(src)
  const canvas = document.createElement('canvas')
  canvas.id = `bank_${Math.floor(Math.random() * 1e9)}`
  canvas.width = disc
  canvas.height = disc
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw new Error('no 2d canvas')
  ctx.fillStyle = '#ffffff'
  ctx.beginPath()
  ctx.arc(disc / 2, disc / 2, disc / 2 - 1, 0, 2 * Math.PI)
  ctx.fill()
  // Whole pixels, so the square read back is exactly the square drawn.
  const at = Math.floor((disc - logo) / 2)
  ctx.drawImage(image, at, at, logo, logo)
  return ctx.getImageData(at, at, logo, logo).data
}

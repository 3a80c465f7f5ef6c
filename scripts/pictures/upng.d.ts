// upng-js ships no types; the encoder makes the pictures, the decoder checks them in tests.
declare module 'upng-js' {
  /** Encodes RGBA frames; `colors` 0 is lossless, otherwise the size of the quantised palette. */
  export function encode(frames: ArrayBuffer[], width: number, height: number, colors: number): ArrayBuffer
  export interface Decoded {
    width: number
    height: number
  }
  export function decode(png: ArrayBuffer): Decoded
  /** The frames of a decoded picture as straight-alpha RGBA. */
  export function toRGBA8(decoded: Decoded): ArrayBuffer[]
}

/** One video or audio lesson as `home.videos` and `home.news_info` send it; any field may be missing. */
export interface MediaRecord {
  id?: number | string
  title?: string
  /** poster picture */
  cover?: string
  /** the media file: a video, or the audio file of a lesson */
  video?: string
  /** display date */
  time?: string
  /** views */
  rcount?: number | string
  /** likes */
  gcount?: number | string
  /** downloads */
  download?: number | string
  /** neighbouring lessons; 0 when there is none */
  prev_id?: number | string
  next_id?: number | string
}

// A new item counts as downloaded a hundred times rather than showing a bare 0.
const DOWNLOADS_AT_START = 100

/** The download count as the video screens show it: 100 while the record has none. */
export function shownDownloads(download: MediaRecord['download']): number | string {
  return Number(download) ? download! : DOWNLOADS_AT_START
}

/** A record from the service, or undefined when the payload is not one. */
export function asMediaRecord(data: unknown): MediaRecord | undefined {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as MediaRecord) : undefined
}

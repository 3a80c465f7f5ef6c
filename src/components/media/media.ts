import type { MediaRecord } from '../../common/api/content'

// A new item counts as downloaded a hundred times rather than showing a bare 0.
const DOWNLOADS_AT_START = 100

/** The download count as the video screens show it: 100 while the record has none. */
export function shownDownloads(download: MediaRecord['download']): number | string {
  return Number(download) ? download! : DOWNLOADS_AT_START
}

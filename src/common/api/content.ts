import { isRecord } from './record.ts'
import { stringOnly } from './wire.ts'

/** A record of the home content lists (`home.news`); any field may be missing. */
export interface ContentRecord {
  id?: number | string
  cover?: string
  title?: string
  time?: string
  /** the region of a team-video entry */
  brief?: string
}

/** A news item of `home.news_info` as the news screen reads it. */
export interface NewsRecord {
  title: string
  /** Markdown */
  text: string
}

/** The news item of a reply; a missing or malformed field reads as the empty text. */
export function asNewsRecord(data: unknown): NewsRecord {
  const d = isRecord(data) ? data : {}
  return { title: stringOnly(d.title), text: stringOnly(d.text) }
}

/** The base address of a picture article (`home.article`); the empty text when the payload is none. */
export function asArticleBase(data: unknown): string {
  return stringOnly(data)
}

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

/** A media record from the service, or undefined when the payload is not one. */
export function asMediaRecord(data: unknown): MediaRecord | undefined {
  return isRecord(data) ? (data as MediaRecord) : undefined
}

/** Reply of `home.dianzan`: the new count of likes, or of downloads. */
export interface CountReply {
  gcount: number
}

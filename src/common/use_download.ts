import { ref, type Ref } from 'vue'
import { http } from './http'
import { DownloadStatusError, downloadFile } from '../platform/device'
import { toast } from '../platform/ui'
import type { CountReply } from './api/content'

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

// Fetch the file and hand it to the phone; says itself how it went when it did not work.
async function saveMedia(url: string): Promise<boolean> {
  toast('正在下载')
  try {
    await downloadFile(url)
    return true
  } catch (err) {
    // An answer other than 200 ends the download without a word; a failed transfer is told.
    if (!(err instanceof DownloadStatusError)) toast(`下载失败：${failureText(err)}`)
    return false
  }
}

async function count(fields: { id: string | number; t?: 'download' }, done: string): Promise<number | undefined> {
  try {
    const res = await http<CountReply>('home.dianzan', fields)
    if (res.ret !== 0) {
      toast(res.msg)
      return undefined
    }
    toast(done)
    return res.data.gcount
  } catch (err) {
    console.warn('home.dianzan failed', err)
    return undefined
  }
}

/** Record a like of media item `id`; resolves with the new like count, undefined when refused. */
export function countLike(id: string | number): Promise<number | undefined> {
  return count({ id }, '点赞成功')
}

/**
 * Save the media file at `url` to the phone, then count the download of item `id`.
 * Resolves with the new download count; undefined when the file or the count did not make it.
 * Every call starts its own download; an item without a file is left alone (an empty address
 * would fetch the app's own page and count it as a download).
 */
export async function downloadMedia(url: string, id: string | number): Promise<number | undefined> {
  if (!url || !(await saveMedia(url))) return undefined
  return count({ id, t: 'download' }, '下载成功')
}

/** One download at a time for a screen: taps while a file is still coming are ignored. */
export function useDownload(): {
  /** 1 while a file is being downloaded */
  isdown: Ref<0 | 1>
  download: (url: string, id: string | number) => Promise<number | undefined>
} {
  const isdown = ref<0 | 1>(0)
  async function download(url: string, id: string | number): Promise<number | undefined> {
    if (!url || isdown.value === 1) return undefined
    isdown.value = 1
    const saved = await saveMedia(url)
    // The guard covers the file only; the count that follows may overlap a new download.
    isdown.value = 0
    return saved ? count({ id, t: 'download' }, '下载成功') : undefined
  }
  return { isdown, download }
}

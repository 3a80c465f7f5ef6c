import { ref, type Ref } from 'vue'
import { asMediaRecord, type MediaRecord } from './api/content'
import { loadRecord } from './load_record'
import { countLike, useDownload } from './use_download'

/** One media item of `home.news_info` (showcase video, audio lesson) with its like and download. */
export function useMediaRecord(): {
  record: Ref<MediaRecord>
  isdown: Ref<0 | 1>
  setId(id: string): void
  /** read the item again; resolves true when the service answered at all */
  load(): Promise<boolean>
  like(): Promise<void>
  save(): Promise<void>
} {
  let id = ''
  const record = ref<MediaRecord>({})
  const { isdown, download } = useDownload()

  async function load(): Promise<boolean> {
    const outcome = await loadRecord('home.news_info', { id }, asMediaRecord, (data) => (record.value = { ...data }))
    return outcome !== 'unanswered'
  }

  async function like(): Promise<void> {
    const n = await countLike(id)
    if (n !== undefined) record.value.gcount = n
  }

  async function save(): Promise<void> {
    const n = await download(record.value.video ?? '', id)
    if (n !== undefined) record.value.download = n
  }

  return { record, isdown, setId: (v) => (id = v), load, like, save }
}

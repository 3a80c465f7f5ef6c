import { ref } from 'vue'
import { asUploadOutcome, UPLOAD_FAILED } from '../../common/api/payment'
import { API_URL } from '../../common/settings'
import { chooseImage, uploadFile } from '../../platform/device'
import { onUnload } from '../../platform/lifecycle'
import { getStorage } from '../../platform/storage'
import { hideLoading, showLoading, showModal, toast } from '../../platform/ui'

const UPLOAD_PATH = 'a/assets/upload'

/**
 * The transfer picture of a bank-transfer payment (owns the upload): `voucher` is set only from an
 * accepted upload, and then the picture stays for this visit; a refused one can be picked again.
 */
export function useVoucherUpload() {
  const voucher = ref('')
  /** the picked picture, shown once it is stored */
  const picture = ref('')
  let busy = false

  async function pick(): Promise<void> {
    if (voucher.value || busy) return
    const file = await chooseImage()
    if (!file) return
    busy = true
    showLoading('上传中')
    const token = getStorage<string>('token')
    let body: unknown
    try {
      body = await uploadFile(`${API_URL}${UPLOAD_PATH}`, file, 'file', token ? { Authorization: String(token) } : {}, { dir: 'images' })
    } catch (err) {
      hideLoading()
      // A body that is no JSON is an unreadable reply; anything else never reached the service.
      if (err instanceof SyntaxError) toast(UPLOAD_FAILED)
      else void showModal({ content: err instanceof Error ? err.message : String(err), showCancel: false })
      return
    } finally {
      busy = false
    }
    hideLoading()
    const outcome = asUploadOutcome(body)
    if (!outcome.ok) return toast(outcome.msg)
    voucher.value = outcome.voucher
    picture.value = URL.createObjectURL(file)
    toast('上传成功', { icon: 'success', duration: 1000 })
  }

  onUnload(() => {
    if (picture.value) URL.revokeObjectURL(picture.value)
  })

  return { voucher, picture, pick }
}

import { openDialog } from './dialog_host'
import VerifyDialog from './verify_dialog.vue'

export { VERIFY_CONTENT, VERIFY_TARGET, VERIFY_TITLE } from './verify_dialog.vue'

export interface VerifyOptions {
  title?: string
  content?: string
  target?: string
}

/**
 * Open the verification dialog and wait: true once the member confirmed (the target page is
 * opening), false when the dialog closed without it (the back key).
 */
export function askVerify(options: VerifyOptions = {}): Promise<boolean> {
  return openDialog(VerifyDialog, { ...options })
}

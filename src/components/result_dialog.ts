import { openDialog } from './dialog_host'
import ResultDialog from './result_dialog.vue'

export { RESULT_ICON, RESULT_TITLE } from './result_dialog.vue'

export interface ResultOptions {
  /** the reply's `msg` */
  msg: string
  /** show the success icon */
  success?: boolean
  /** page opened on confirm, as `jumpTo` takes it ("user_dtsy") */
  target?: string
}

/**
 * Open the result dialog and wait: true once the member confirmed (the target page is opening),
 * false when it closed without that (the back key).
 */
export function showResult(options: ResultOptions): Promise<boolean> {
  return openDialog(ResultDialog, { ...options })
}

import { TASK_STATUS } from '../../common/api/signin'

/** What a task card offers: collect, collected (grey), invite, a grey inert "领取", or nothing. */
export type TaskAction = 'receive' | 'collected' | 'invite' | 'waiting' | 'none'

/**
 * The action of the task at `index` (from 0) in the service's order: the first two are the
 * invitation tasks, whose open state leads to the invitation screen; the third is the days gift.
 */
export function taskAction(index: number, status: number): TaskAction {
  if (status === TASK_STATUS.DONE) return 'receive'
  if (status === TASK_STATUS.COLLECTED) return 'collected'
  if (status !== TASK_STATUS.OPEN) return 'none'
  if (index < 2) return 'invite'
  return index === 2 ? 'waiting' : 'none'
}

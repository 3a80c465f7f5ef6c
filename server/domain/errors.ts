import { RET } from '../reply.ts'

/**
 * A rule refused the request. The message is shown to the member as it is; `ret` is the code the
 * client acts on (1 by default, 10000–10003 for the screens a refusal leads to). Thrown inside a
 * transaction it also undoes everything the transaction did; the request edge turns it into the envelope.
 */
export class DomainError extends Error {
  constructor(
    message: string,
    readonly ret: number = RET.REFUSED,
  ) {
    super(message)
    this.name = 'DomainError'
  }
}

import { isRequestFailure } from '@/api/request'
import { fetchWithdrawals, submitWithdraw, type WithdrawAsk } from '@/api/wallet'

/** done: the withdrawal stands; refused: the service said no; unknown: no answer, nothing found */
export type WithdrawOutcome = 'done' | 'refused' | 'unknown'

const newRequestId = () => `wd${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`

// an answer under 500 is the service's word: nothing was withdrawn. A fault or no answer may come after it was
const refused = (err: unknown) => isRequestFailure(err) && err.statusCode < 500

/** whether the records hold a withdrawal made with this request id; false when they cannot be read */
async function landed(requestId: string): Promise<boolean> {
  try {
    const { rows } = await fetchWithdrawals(1, 20)
    return rows.some((w) => w.requestId === requestId)
  } catch {
    return false
  }
}

/**
 * The withdrawals of one form. Its request id stays until the service has settled that withdrawal (done, or
 * refused), so another tap after a lost reply repeats the same withdrawal, which the service answers once,
 * whatever the form says by then; after a failure with no answer the records tell whether it went through.
 */
export function useWithdrawSubmit() {
  let requestId = ''

  async function submit(ask: Omit<WithdrawAsk, 'requestId'>): Promise<WithdrawOutcome> {
    requestId ||= newRequestId()
    let outcome: WithdrawOutcome
    try {
      await submitWithdraw({ ...ask, requestId })
      outcome = 'done'
    } catch (err) {
      outcome = refused(err) ? 'refused' : (await landed(requestId)) ? 'done' : 'unknown'
    }
    if (outcome !== 'unknown') requestId = ''
    return outcome
  }

  return { submit }
}

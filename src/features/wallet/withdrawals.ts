/** Withdrawal requests: the list page by page and a new request. */
import { backendCall, jsonBody, withQuery, type ServerMessage } from '@/engine/api';
import type { JsonValue } from '@/engine/json';
import { readPage } from '@/engine/paging';
import { wallet } from '@/engine/state';

export type WithdrawListResult = 'success' | 'logout' | 'failure' | 'no internet' | null;
export type WithdrawRequestResult = 'success' | 'logout' | 'no internet' | ServerMessage | null;

const LIST_PATH = 'api/v1/payment/wallet/withdrawal-requests';

/**
 * `null` asks for the first page and replaces the rows; a page number appends to them, so two rows
 * and a second page of two make four. Asking for the same page twice would list its rows twice.
 */
function loadWithdrawals(page: string | null): Promise<WithdrawListResult> {
  return backendCall(
    { method: 'GET', path: page === null ? LIST_PATH : withQuery(LIST_PATH, { page }), headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      const body = answer.object();
      // Read before anything is stored: if this throws, `wallet` keeps its former list.
      const { data, pagination } = readPage(body, 'withdrawal_history');
      // The whole answer is kept, so the balance shown comes from the latest page loaded.
      wallet.withDrawList = body;
      wallet.withDrawHistory = page === null ? data : [...wallet.withDrawHistory, ...data];
      wallet.withDrawHistoryPages = pagination;
      return 'success' as const;
    },
  );
}

export function getWithdrawList(): Promise<WithdrawListResult> {
  return loadWithdrawals(null);
}

export function getWithdrawListPages(page: string): Promise<WithdrawListResult> {
  return loadWithdrawals(page);
}

/** Asks for a payout of `amount`; a success reloads the list (first page) and the balance. */
export function requestWithdraw(amount: JsonValue): Promise<WithdrawRequestResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/payment/wallet/request-for-withdrawal',
      headers: 'bearer',
      body: jsonBody({ requested_amount: amount }),
    },
    { failure: null, message: true },
    async () => {
      // Awaited so that the new balance and rows are in `wallet` before the caller draws again.
      // The result is not passed on, because the payout request itself was accepted.
      await getWithdrawList();
      return 'success' as const;
    },
  );
}

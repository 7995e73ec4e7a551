/** The wallet: balance and transactions page by page, and the top-up's payment start. */
import { backendCall, withQuery } from '@/engine/api';
import { valueNotifierHome } from '@/engine/notifiers';
import { readPage } from '@/engine/paging';
import { paymentDataOf, postPaymentStart } from '@/features/wallet/paymentHandOff';
import { wallet } from '@/engine/state';

export type WalletResult = 'success' | 'logout' | 'failure' | 'no internet' | null;
export type PaymentResult = 'success' | 'logout' | 'failed' | null;

const HISTORY_PATH = 'api/v1/payment/wallet/history';

async function loadWallet(page: string | null): Promise<WalletResult> {
  const result = await backendCall(
    {
      method: 'GET',
      path: page === null ? HISTORY_PATH : withQuery(HISTORY_PATH, { page }),
      headers: 'token',
    },
    { failure: 'failure' as const },
    (answer) => {
      const body = answer.object();
      const { data, pagination } = readPage(body, 'wallet_history');
      wallet.walletBalance = body;
      wallet.walletHistory = page === null ? data : [...wallet.walletHistory, ...data];
      wallet.walletPages = pagination;
      valueNotifierHome.incrementNotifier();
      return 'success' as const;
    },
  );
  if (result === 'failure' || result === 'no internet') valueNotifierHome.incrementNotifier();
  return result;
}

/** The first page: balance and transactions replaced. */
export function getWalletHistory(): Promise<WalletResult> {
  return loadWallet(null);
}

/** A later page (`page` as text): its transactions appended, the balance taken from its answer. */
export function getWalletHistoryPage(page: string): Promise<WalletResult> {
  return loadWallet(page);
}

/** Starts a top-up payment with the JSON request text. */
export async function makeWalletPayment(body: string): Promise<PaymentResult> {
  const outcome = await postPaymentStart(body);
  if (outcome.kind !== 'answer') return null;
  const { answer } = outcome;
  if (answer.status === 401) return 'logout';
  if (answer.status !== 200) return 'failed';
  try {
    wallet.walletPaymentData = paymentDataOf(answer.json());
  } catch {
    return null;
  }
  valueNotifierHome.incrementNotifier();
  return 'success';
}

/** An amount field's text as a whole positive amount, or null ("12", not "12.5", "0", "" or "1e3"). */
export function wholeAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

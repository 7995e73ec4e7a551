/** The bank account the driver's withdrawals are paid to. */
import { backendCall, jsonBody, type ServerMessage } from '@/engine/api';
import { isJsonObject } from '@/engine/json';
import { wallet } from '@/engine/state';

export type BankInfoResult = 'success' | 'logout' | 'failure' | 'no internet' | null;
export type BankSaveResult = 'success' | 'logout' | 'no internet' | ServerMessage | null;

/** Empties `bankData`, then loads it; an answer without a `data` object leaves it empty. */
export function getBankInfo(): Promise<BankInfoResult> {
  wallet.bankData = {};
  return backendCall(
    { method: 'GET', path: 'api/v1/user/get-bank-info', headers: 'bearer' },
    { failure: 'failure' as const },
    (answer) => {
      const data = answer.object().data;
      if (isJsonObject(data)) wallet.bankData = data;
      // Only a missing account reads as none on file; any other shape is an unreadable answer.
      else if (data !== null && data !== undefined) throw new Error('data is not an account');
      return 'success' as const;
    },
  );
}

/** Saves the account, then reloads it. */
export function addBankData(
  accountName: string,
  accountNo: string,
  bankCode: string,
  bankName: string,
): Promise<BankSaveResult> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/update-bank-info',
      headers: 'bearer',
      body: jsonBody({
        account_name: accountName,
        account_no: accountNo,
        bank_code: bankCode,
        bank_name: bankName,
      }),
    },
    { failure: null, message: true, validation: true },
    async () => {
      await getBankInfo();
      return 'success' as const;
    },
  );
}

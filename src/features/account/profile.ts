/** Sending a new profile picture with the name and e-mail on record. */
import { backendCall, multipartBody } from '@/engine/api';
import { isTrue, readText } from '@/engine/json';
import { getUserDetails } from '@/engine/session';
import { account } from '@/engine/state';
import { PAGE_CALL_WAIT_MS } from '@/engine/waits';

export type ProfileResult = 'success' | 'logout' | 'no internet' | string | null;

/**
 * Multipart POST of the picture (when one is picked), `name` and `email`. A 200 whose `success` is
 * not true is a failure with the server's message.
 */
export async function updateProfile(name: string, email: string): Promise<ProfileResult> {
  const picture = account.profilePicturePath;
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/driver-profile',
      headers: 'token',
      timeoutMs: PAGE_CALL_WAIT_MS,
      body: multipartBody(
        { email, name },
        picture ? [{ field: 'profile_picture', file: picture.blob, filename: picture.filename }] : [],
      ),
    },
    { failure: null, message: true, validation: true },
    async (answer) => {
      const body = answer.object();
      if (!isTrue(body, 'success')) return readText(body, 'message') ?? 'failed';
      await getUserDetails();
      return 'success';
    },
  );
}

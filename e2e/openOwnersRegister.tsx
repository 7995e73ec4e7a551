// Served by Vite's dev server to the browser test: opens the company form over the sign-in page the way
// the registration checklist does for a new owner, on the app's own navigator and stores.
import { signIn } from '@/engine/state';
import { OwnersRegister } from '@/features/signIn/ownersRegister';
import { appNavigator } from '@/platform/navigator';

export function openOwnersRegister(identity: { name: string; mobile: string; email: string }): void {
  Object.assign(signIn, {
    loginRole: 'owner',
    loginName: identity.name,
    loginMobile: identity.mobile,
    loginEmail: identity.email,
    enabledModule: 'both',
  });
  void appNavigator.push(<OwnersRegister />);
}

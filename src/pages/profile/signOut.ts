// Ending the sign-in from the profile screens: the tab's sign-out and the sign-out after an account deletion.
import { IMMethods } from '@/constant/im';
import { removeStorageSync } from '@/platform/storage';
import { asyncApi } from '@/app/imCore';
import { returnToSignIn } from '@/app/imListeners';
import { JPushOffStatus } from '@/app/jpush';
import { uuidv4 } from '@/util/uuid';
import { failureOf } from './failure';

/**
 * Signs the engine out and opens the sign-in screen on a fresh page stack. The tokens go whatever `Logout`
 * answers: left stored, the next start would sign the user straight back in. `IMUserID` stays for the next
 * sign-in. Only the tab's sign-out switches the device's push alias off.
 */
export async function logoutConfirm({ pushOff }: { pushOff: boolean }): Promise<void> {
  let signedOut = true;
  try {
    await asyncApi(IMMethods.Logout, uuidv4());
  } catch (error) {
    signedOut = false;
    console.error('[profile] Logout failed', failureOf(error));
  }
  removeStorageSync('IMToken');
  removeStorageSync('BusinessToken');
  if (signedOut && pushOff) JPushOffStatus();
  await returnToSignIn();
}

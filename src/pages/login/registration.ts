// What the registration screens share: how they open the next screen and when their fields are checked.
import type { FieldValidateTrigger } from 'vant';
import { navigateTo } from '@/platform/router';

export const validateTrigger: FieldValidateTrigger[] = ['onChange', 'onBlur', 'onSubmit'];

export function openPage(url: string): void {
  navigateTo(url).catch((error: unknown) => console.error('[register] page did not open', error));
}

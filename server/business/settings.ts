import { envFlag, envText } from '../shared/env';

export interface BusinessSettings {
  /** Development mode: every SMS code is `smsDevCode`, and nothing is sent. */
  devMode: boolean;
  smsDevCode: string;
  /** `status` of the "Examine" module switch. */
  examine: number;
  /** Secret that signs the messaging tokens; the messaging server verifies with it. */
  imTokenSecret?: string;
}

export function businessSettingsFromEnv(): BusinessSettings {
  return {
    devMode: envFlag('BUSINESS_DEV_MODE', true),
    smsDevCode: envText('BUSINESS_SMS_DEV_CODE', '666666'),
    examine: envFlag('BUSINESS_EXAMINE', true) ? 1 : 0,
  };
}

export const smsCodeLifetimeMs = 5 * 60 * 1000;
export const smsResendGapMs = 60 * 1000;
export const smsMaxWrongTries = 5;
export const chatTokenLifetimeMs = 30 * 24 * 3600 * 1000;

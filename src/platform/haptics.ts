// Touch feedback: the short impact cue of iOS, the platform's long vibration elsewhere.
import { getSystemInfoSync, vibrate } from './device';

const MEDIUM_IMPACT_MS = 20;

/** The cue a press and hold gives when it picks something (a member to mention). */
export function holdCue(): void {
  if (getSystemInfoSync().platform === 'ios') navigator.vibrate?.(MEDIUM_IMPACT_MS);
  else vibrate('long');
}

// Device permissions as the composer asks for them. A browser knows only the microphone and the camera; it keeps
// no storage permission, and no page can open the browser's own settings.

/** The iOS-style answer: 0 refused, -1 not decided yet, 1 granted. */
export async function checkMicrophonePermission(permissions: Permissions | undefined = navigator.permissions): Promise<number> {
  try {
    const status = await permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'denied') return 0;
    if (status?.state === 'granted') return 1;
  } catch {
    // Browsers that cannot tell count as not decided: the recorder then asks.
  }
  return -1;
}

const MICROPHONE = 'android.permission.RECORD_AUDIO';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

/**
 * The Android-style request of one permission: 1 granted, 0 refused this time, -1 refused for good. The
 * microphone is asked for by opening it once; storage needs no permission on a web page.
 */
export async function requestAndroidPermission(name: string, devices: MediaDevices | undefined = navigator.mediaDevices): Promise<number> {
  if (name === STORAGE) return 1;
  if (name !== MICROPHONE) throw new Error(`requestAndroidPermission:fail ${name} is not known here`);
  if (!devices?.getUserMedia) return -1;
  try {
    const stream = await devices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 1;
  } catch (error) {
    const refused = error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    if (!refused) return 0;
    return (await checkMicrophonePermission()) === 0 ? -1 : 0;
  }
}

/** No page can open the browser's settings: the caller's toast has said where to go. */
export function openAppPermissionSettings(): Promise<void> {
  return Promise.reject(new Error('openAppPermissionSettings:fail the browser keeps its permissions in its own settings'));
}

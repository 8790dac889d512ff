// Device facts and small device services for a phone-sized browser.
import { version as packageVersion } from '../../package.json';

export interface SystemInfo {
  /** "ios" or "android", in lower case as the screens compare it. */
  platform: 'ios' | 'android';
  brand: string;
  model: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** The installed app's version, which the app reports to its servers. */
  appVersion: string;
}

export function platformOf(userAgent: string): 'ios' | 'android' {
  return /iPhone|iPad|iPod|Macintosh.*Mobile/i.test(userAgent) ? 'ios' : 'android';
}

/** Brand and model from the user agent: "apple" on iOS, else the model's first word ("Pixel 7" → "pixel"). */
export function deviceOf(userAgent: string): { brand: string; model: string } {
  if (platformOf(userAgent) === 'ios') {
    const model = /iPad/i.test(userAgent) ? 'iPad' : /iPod/i.test(userAgent) ? 'iPod' : 'iPhone';
    return { brand: 'apple', model };
  }
  const match = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/i.exec(userAgent);
  const model = match?.[1].trim() ?? '';
  const brand = model && model !== 'K' ? model.split(/\s+/)[0].toLowerCase() : 'unknown';
  return { brand, model: model === 'K' ? '' : model };
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

export function getSystemInfoSync(): SystemInfo {
  const userAgent = navigator.userAgent;
  return {
    platform: platformOf(userAgent),
    ...deviceOf(userAgent),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
    appVersion: packageVersion,
  };
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Without clipboard permission the selection copy below still works on a user gesture.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;opacity:0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('setClipboardData:fail');
}

/** A short tap, or a long buzz; silently nothing where the browser cannot vibrate. */
export function vibrate(kind: 'short' | 'long' = 'short'): void {
  navigator.vibrate?.(kind === 'short' ? 15 : 400);
}

/** Opens an outside web address in a new browsing context; other schemes are refused. */
export function openURL(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('openURL:fail invalid address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('openURL:fail only http and https');
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

/** A web page cannot close itself; quitting starts the app afresh at its entry, like its next start. */
export function quit(): void {
  window.location.replace(window.location.pathname + window.location.search);
}

// The splash screen: shown from the first script on, closed by start-up or by the conversation tab once it
// is ready. Closing is idempotent, since both may do it.
let splash: HTMLElement | null = null;

const style = [
  'position:fixed',
  'inset:0',
  'z-index:4000',
  'display:flex',
  'flex-direction:column',
  'align-items:center',
  'justify-content:center',
  'gap:12px',
  'background:#fff',
  'color:#0089ff',
  'font-size:28px',
  'font-weight:600',
  'letter-spacing:4px',
].join(';');

export function showSplashscreen(doc: Document = document): void {
  if (splash) return;
  splash = doc.createElement('div');
  splash.className = 'splash-screen';
  splash.setAttribute('aria-hidden', 'true');
  splash.style.cssText = style;
  splash.textContent = '青鸾信';
  doc.body.appendChild(splash);
}

export function closeSplashscreen(): void {
  splash?.remove();
  splash = null;
}

export const isSplashscreenShown = (): boolean => splash !== null;

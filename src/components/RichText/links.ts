// What a tap on a link inside RichText does when the screen does not handle it itself.
export interface LinkTap {
  href: string;
  text: string;
  /** An http or https address; anything else is the ID the builders put there (a user or a message). */
  isWeb: boolean;
  /** Keeps RichText from acting on the tap after the listener. */
  preventDefault(): void;
}

export const USER_CARD_ROUTE = '/pages/common/userCard/index';

type Navigate = (url: string) => unknown;
let navigate: Navigate | undefined;

/** The page stack registers its push navigation here, so a user link opens the user card. */
export function setLinkNavigator(next: Navigate): void {
  navigate = next;
}

export function openLink(tap: LinkTap): void {
  if (tap.isWeb) {
    // Outside the app, without giving the opened page a handle on ours.
    window.open(tap.href, '_blank', 'noopener,noreferrer');
    return;
  }
  if (tap.href) navigate?.(`${USER_CARD_ROUTE}?sourceID=${encodeURIComponent(tap.href)}`);
}

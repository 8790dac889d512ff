// What a tap on a link inside RichText does when the screen does not handle it itself.
import { openURL } from '@/platform/device';
import { navigateTo } from '@/platform/router';
import { buildUrl } from '@/platform/query';
import { RoutePath } from '@/pages';

export interface LinkTap {
  href: string;
  text: string;
  /** An http or https address; anything else is the ID the builders put there (a user or a message). */
  isWeb: boolean;
  /** Keeps RichText from acting on the tap after the listener. */
  preventDefault(): void;
}

export function openLink(tap: LinkTap): void {
  if (tap.isWeb) {
    try {
      openURL(tap.href);
    } catch {
      // An address the browser cannot parse opens nothing.
    }
    return;
  }
  if (tap.href) navigateTo(buildUrl(RoutePath.userCard, { sourceID: tap.href })).catch(() => undefined);
}

// What a tap on a link inside RichText does when the screen does not handle it itself.
import { PageEvents } from '@/constant';
import { openURL } from '@/platform/device';
import { $emit } from '@/platform/events';
import { navigateTo } from '@/platform/router';
import { buildUrl } from '@/platform/query';
import { RoutePath } from '@/pages';
import { REEDIT_TEXT } from '@/util/markup';

export interface LinkTap {
  href: string;
  text: string;
  /** An http or https address; anything else is the ID the builders put there (a user or a message). */
  isWeb: boolean;
  /** Keeps RichText from acting on the tap after the listener. */
  preventDefault(): void;
}

/**
 * What a link stands for: a web address is always a web link, even with an "@" in it; the re-edit link of a
 * revoked text names its message; every other link names a user.
 */
export function linkKind(tap: Pick<LinkTap, 'href' | 'text' | 'isWeb'>): 'web' | 'reEdit' | 'user' {
  if (tap.isWeb) return 'web';
  return tap.text === REEDIT_TEXT ? 'reEdit' : 'user';
}

export function openLink(tap: LinkTap): void {
  const kind = linkKind(tap);
  if (kind === 'reEdit') {
    if (tap.href) $emit(PageEvents.ReEditMessage, tap.href);
    return;
  }
  if (kind === 'web') {
    try {
      openURL(tap.href);
    } catch {
      // An address the browser cannot parse opens nothing.
    }
    return;
  }
  if (tap.href) navigateTo(buildUrl(RoutePath.userCard, { sourceID: tap.href })).catch(() => undefined);
}

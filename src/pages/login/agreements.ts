// The two agreement screens that the consent line and the consent popup open.
import { navigateTo } from '@/platform/router';
import { RoutePath } from '@/pages';

const agreementRoutes = { privacy: RoutePath.privacyAgreement, user: RoutePath.userAgreement } as const;

export function openAgreement(which: keyof typeof agreementRoutes): void {
  navigateTo(agreementRoutes[which]).catch((error: unknown) => console.error('[login] agreement did not open', error));
}

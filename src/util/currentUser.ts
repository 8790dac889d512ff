// The signed-in user's ID that the message summaries compare senders against; start-up registers the store's
// getter. Apart from the summaries, so that start-up need not load them.
let source: () => string = () => '';

export function setCurrentUserIDSource(next: () => string): void {
  source = next;
}

export const currentUserID = (): string => source();

import type { RunningMessaging } from '../../../server/messaging/index';
import type { ResultEnvelope } from '@/client-sdk/core/envelope';
import { createFacade, type SdkFacade } from '@/client-sdk/core/facade';
import { until, type LiveClient } from './live';

/** The facade of a live client: operations that fail reject with their envelope. */
export const sdkOf = (live: LiveClient): SdkFacade => createFacade(live.client);

export const eventsNamed = (live: LiveClient, event: string): ResultEnvelope[] => live.events.filter((e) => e.event === event);

/** Waits for the event to have come `count` times, then long enough for a second copy (an echo) to show. */
export async function settled(live: LiveClient, event: string, count = 1): Promise<ResultEnvelope[]> {
  await until(() => eventsNamed(live, event).length >= count, 5000, event);
  await new Promise((resolve) => setTimeout(resolve, 150));
  return eventsNamed(live, event);
}

/** The bodies the server receives on a path, recorded from now on. */
export function recordBodies(running: RunningMessaging, path: string): Record<string, unknown>[] {
  const route = running.server.restRoutes.get(path);
  if (!route) throw new Error(`no route ${path}`);
  const bodies: Record<string, unknown>[] = [];
  running.server.restRoutes.set(path, {
    ...route,
    handle: (server, req) => {
      bodies.push(req.body as Record<string, unknown>);
      return route.handle(server, req);
    },
  });
  return bodies;
}

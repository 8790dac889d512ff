import type { SdkClient } from './client';
import type { Emitter } from './emitter';
import { isFailedEnvelope } from './envelope';
import type { PublicOperations } from './operations';

type WithoutOperationID<F> = F extends (...args: [...infer A, string]) => infer R ? (...args: A) => R : never;

/** The bridge's way in: every operation without its operation ID, which the facade appends. */
export type SdkFacade = { [K in keyof PublicOperations]: WithoutOperationID<PublicOperations[K]> } & Pick<Emitter, 'on' | 'off'>;

/**
 * Wraps the client: each operation read through the facade gets a fresh operation ID after the caller's
 * arguments, and an answer whose `errCode` is not 0 becomes a failure carrying the same record.
 */
export function createFacade(client: SdkClient): SdkFacade {
  return new Proxy(client, {
    get(target, property) {
      if (property === 'on' || property === 'off') return target[property].bind(target);
      const member = typeof property === 'string' && !(property in target) ? target.operations.get(property) : Reflect.get(target, property);
      if (typeof member !== 'function' || typeof property !== 'string') return member;
      return (...args: unknown[]) => invoke(target, property, member as (...args: unknown[]) => unknown, args);
    },
  }) as unknown as SdkFacade;
}

async function invoke(client: SdkClient, name: string, operation: (...args: unknown[]) => unknown, args: unknown[]): Promise<unknown> {
  const operationID = client.generateOperationID();
  client.logger.debug(operationID, '(invoked) run', name);
  const record = await operation.apply(client, [...args, operationID]);
  if (isFailedEnvelope(record)) {
    client.logger.debug(operationID, '(response) run', name, record.errCode, record.errMsg);
    throw record;
  }
  client.logger.debug(operationID, '(response) run', name);
  return record;
}

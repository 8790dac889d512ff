// Protocol Buffers for the handlers, over the schemas in ./proto: a payload the schema cannot read is the
// sender's error, not the server's.
import { argsError } from './errors';
import { decode as decodeProto, encode } from './proto';

export { encode };

export function decode<T>(name: string, bytes: Uint8Array): T {
  try {
    return decodeProto<T>(name, bytes);
  } catch {
    throw argsError(`data is not a valid ${name}`);
  }
}

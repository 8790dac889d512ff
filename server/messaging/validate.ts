// Shape checks for JSON input: a request that does not have exactly the expected shape is refused.
import { argsError } from './errors';

type Check<T> = (value: unknown, path: string) => T;

export const str: Check<string> = (v, path) => {
  if (typeof v !== 'string') throw argsError(`${path} must be a string`);
  return v;
};

export const int: Check<number> = (v, path) => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw argsError(`${path} must be an integer`);
  return v;
};

export const bool: Check<boolean> = (v, path) => {
  if (typeof v !== 'boolean') throw argsError(`${path} must be a boolean`);
  return v;
};

export function list<T>(item: Check<T>): Check<T[]> {
  return (v, path) => {
    if (!Array.isArray(v)) throw argsError(`${path} must be a list`);
    return v.map((x, i) => item(x, `${path}[${i}]`));
  };
}

/** A member that may be left out (or be null, as JSON encoders write empty lists). */
export function optional<T>(check: Check<T>, fallback: T): Check<T> & { optional: true } {
  const c = ((v: unknown, path: string) => (v === undefined || v === null ? fallback : check(v, path))) as Check<T> & {
    optional: true;
  };
  c.optional = true;
  return c;
}

type Shape = Record<string, Check<unknown>>;
type Parsed<S extends Shape> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never };

/** An object with the shape's members and no others. */
export function object<S extends Shape>(shape: S): Check<Parsed<S>> {
  return (v, path) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw argsError(`${path} must be an object`);
    const record = v as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!Object.hasOwn(shape, key)) throw argsError(`${path}.${key} is not a known field`);
    }
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(shape)) {
      if (!Object.hasOwn(record, key) && !(check as { optional?: true }).optional) {
        throw argsError(`${path}.${key} is missing`);
      }
      out[key] = check(record[key], `${path}.${key}`);
    }
    return out as Parsed<S>;
  };
}

export function parse<S extends Shape>(shape: S, value: unknown): Parsed<S> {
  return object(shape)(value, 'body');
}

import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls listeners in registration order, twice for a listener registered twice', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const a = (r: string) => calls.push(`a:${r}`);
    const b = (r: string) => calls.push(`b:${r}`);
    emitter.on('e', a).on('e', b).on('e', a);
    emitter.emit('e', 1);
    expect(calls).toEqual(['a:1', 'b:1', 'a:1']);

    calls.length = 0;
    emitter.off('e', a).emit('e', 2);
    expect(calls).toEqual(['b:2', 'a:2']);
  });

  it.each([
    ['no name', undefined, 'listener'],
    ['no listener', 'e', undefined],
    ['a listener that is not a function', 'e', 'text'],
    ['a name without listeners', 'other', 'listener'],
    ['another listener', 'e', 'stranger'],
  ])('off with %s changes nothing', (_case, name, which) => {
    const emitter = new Emitter();
    const listener = vi.fn();
    emitter.on('e', listener);
    const given = which === 'listener' ? listener : which === 'stranger' ? () => {} : which;
    expect(emitter.off(name as string, given as never)).toBe(emitter);
    emitter.emit('e', null);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps delivering when a listener throws, and reports the error', () => {
    const errors: unknown[] = [];
    const emitter = new Emitter((_event, error) => errors.push(error));
    const after = vi.fn();
    emitter.on('e', () => {
      throw new Error('boom');
    });
    emitter.on('e', after);
    expect(() => emitter.emit('e', 'x')).not.toThrow();
    expect(after).toHaveBeenCalledWith('x');
    expect(errors).toEqual([new Error('boom')]);
  });

  it('applies on and off made inside a listener from the next emit', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const once = () => {
      calls.push('once');
      emitter.off('e', once);
      emitter.on('e', late);
    };
    const second = () => calls.push('second');
    emitter.on('e', once).on('e', second);
    emitter.emit('e', null).emit('e', null);
    expect(calls).toEqual(['once', 'second', 'second', 'late']);
  });
});

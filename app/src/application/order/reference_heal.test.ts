import { describe, expect, it, vi } from 'vitest';
import type { Connectivity, NetworkKind } from '../../platform';
import { retryWhenOnline } from './reference_heal';

function network(start: NetworkKind) {
  const listeners = new Set<(k: NetworkKind) => void>();
  const c: Connectivity = {
    current: async () => start,
    known: () => start,
    onChange: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return { c, to: (k: NetworkKind) => listeners.forEach((l) => l(k)) };
}

describe('reference data asked again when the network returns', () => {
  it('retries a failed load on each return, not while offline, not when loaded, not after stopping', () => {
    const { c, to } = network('none');
    let failed = true;
    const retry = vi.fn();
    const stop = retryWhenOnline(c, () => failed, retry);
    to('none');
    expect(retry).not.toHaveBeenCalled();
    to('wifi');
    expect(retry).toHaveBeenCalledTimes(1);
    to('mobile'); // still online: one network for another is no return
    expect(retry).toHaveBeenCalledTimes(1);
    to('none');
    to('mobile');
    expect(retry).toHaveBeenCalledTimes(2);
    failed = false;
    to('none');
    to('wifi');
    expect(retry).toHaveBeenCalledTimes(2);
    failed = true;
    stop();
    to('none');
    to('wifi');
    expect(retry).toHaveBeenCalledTimes(2);
  });
});

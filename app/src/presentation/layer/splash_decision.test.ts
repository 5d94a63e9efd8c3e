/*
 * Checks that the loading step runs before the route replaces the splash, and that a failure in
 * its containers part neither blocks the route nor loses the step. Both cases start from a
 * signed-in state and pass hand-made step functions, so order and failure are under the test's
 * control.
 */
import { describe, expect, it, vi } from 'vitest';
import { SplashState } from '../../application/splash/splash_state';
import { takePendingLoad } from '../../application/start/pending_load';
import { followSplashDecision } from './splash_decision';

describe('followSplashDecision', () => {
  it('a signed-in start fills the home state and sends the containers their events before the route changes', async () => {
    const log: string[] = [];
    await followSplashDecision(
      SplashState.loaded(true, 'HomeRoute'),
      { home: async () => void log.push('home'), containers: async () => void log.push('containers') },
      { replace: (r) => log.push(r) },
    );
    expect(log).toEqual(['home', 'containers', 'HomeRoute']);
    expect(takePendingLoad()).toBe(false);
  });

  it('containers whose code cannot come still lead home, and the step is owed to the next screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const replace = vi.fn();
    await followSplashDecision(
      SplashState.loaded(true, 'HomeRoute'),
      {
        home: async () => {},
        containers: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
      { replace },
    );
    expect(replace).toHaveBeenCalledWith('HomeRoute');
    expect(takePendingLoad()).toBe(true);
    // The first take cleared the mark, so the owed step is handed out once and a second screen
    // does not run it again.
    expect(takePendingLoad()).toBe(false);
  });
});

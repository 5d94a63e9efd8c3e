/*
 * Checks how the environment file is loaded and read, with the asset loader and preference store
 * passed to init so that no network or service registry is needed. The EnvManager tests follow
 * init from load to parse to the ENV_KEY write, then the getters; the parseEnv test covers single
 * lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/fakes';
import { EnvManager, EnvNotInitializedError, parseEnv, prodConstants } from './env_config';

const load = (text: string) => async (path: string) => {
  // Checked inside the loader, so a wrong path makes init itself reject.
  expect(path).toBe(prodConstants.env_path);
  return text;
};

describe('EnvManager', () => {
  it('fails to start when the file is missing, and getters then report it is not loaded', async () => {
    const prefs = new MemoryPreferences();
    const missing = async () => {
      throw new Error('assets/env/.prod could not be loaded (status 404)');
    };
    const env = new EnvManager();
    await expect(env.init({ loadAsset: missing, preferences: prefs })).rejects.toThrow(/404/);
    expect(() => env.getBaseUrl()).toThrow(EnvNotInitializedError);
    // The write comes after load and parse, so a failed start leaves the store untouched.
    expect(prefs.values.has('ENV_KEY')).toBe(false);
  });

  it.each(['', '\n# only a comment\n\n'])('fails to start on an empty file (%j)', async (text) => {
    await expect(new EnvManager().init({ loadAsset: load(text), preferences: new MemoryPreferences() })).rejects.toThrow(/empty/);
  });

  it('reads both keys, skipping comments and blank lines, and writes ENV_KEY at every start', async () => {
    const prefs = new MemoryPreferences();
    // Mixes both line endings and indents one comment, since lines are trimmed before the '#'
    // check.
    const text = '# back end\n\nBASE_URL=http://h:8080/\r\n  # socket\nSOCKET_URL=ws://h:8080/\n';
    const env = new EnvManager();
    await env.init({ loadAsset: load(text), preferences: prefs });
    await env.init({ loadAsset: load(text), preferences: prefs });
    expect([env.getBaseUrl(), env.getSocketUrl()]).toEqual(['http://h:8080/', 'ws://h:8080/']);
    expect([...prefs.values]).toEqual([['ENV_KEY', 'prod']]);
  });

  it('fails on the getter of a missing key, not at start', async () => {
    const env = new EnvManager();
    await env.init({ loadAsset: load('BASE_URL=http://h/'), preferences: new MemoryPreferences() });
    expect(env.getBaseUrl()).toBe('http://h/');
    expect(() => env.getSocketUrl()).toThrow(/SOCKET_URL/);
  });
});

describe('parseEnv', () => {
  it('keeps everything after the first "=" as the value', () => {
    // 'noequals' finds its '=' at index -1 and '=novalue' at 0, so both are dropped, while
    // 'EMPTY=' keeps an empty value.
    expect(Object.fromEntries(parseEnv('BASE_URL=http://h/?a=1&b=2\nEMPTY=\nnoequals\n=novalue'))).toEqual({
      BASE_URL: 'http://h/?a=1&b=2',
      EMPTY: '',
    });
  });
});

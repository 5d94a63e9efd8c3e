/*
 * Checks pageChunk by drawing its page to a string inside a Suspense boundary, so the output shows
 * either the page or the fallback.
 */
import { Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { pageChunk, type PageModule } from './page_chunk';

const module: PageModule = { default: () => <p>the page</p> };
/**
 * renderToString doesn't wait for suspended content; it writes the fallback instead.
 */
const draw = (Page: ReturnType<typeof pageChunk>['Page']) =>
  renderToString(
    <Suspense fallback={<i>waiting</i>}>
      <Page />
    </Suspense>,
  );

describe('pageChunk', () => {
  it('a preloaded page is drawn at once; one not loaded yet shows the fallback', async () => {
    const ready = pageChunk(() => Promise.resolve(module));
    await ready.preload();
    expect(draw(ready.Page)).toContain('the page');

    // This promise never settles, which keeps the page waiting.
    const cold = pageChunk(() => new Promise<PageModule>(() => {}));
    expect(draw(cold.Page)).toContain('waiting');
  });

  it('loads the code once however often it is asked, and asks again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const chunk = pageChunk(load);
    await expect(chunk.preload()).rejects.toThrow('Failed to fetch');
    await Promise.all([chunk.preload(), chunk.preload()]);
    // One failed call plus one shared by the two simultaneous preloads makes two; without sharing
    // it would be three.
    expect(load).toHaveBeenCalledTimes(2);
    expect(draw(chunk.Page)).toContain('the page');
  });
});

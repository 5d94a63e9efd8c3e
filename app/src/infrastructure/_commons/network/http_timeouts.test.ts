/*
 * Checks when HttpClient gives up on a request, under fake timers so that the 300 s idle limit
 * passes at once. Uploads with a progress listener run in two steps: a HEAD request through the
 * stubbed fetch, then a send through FakeXhr, whose events the tests fire by hand. The second
 * group stubs fetch with a body stream the test feeds piece by piece. Advancing the fake clock
 * also lets pending promises run, so a test advances it, by 0 if need be, before reading a tracked
 * outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, UploadOutcomeUnknown } from './app_http_service';
import { HttpTimeoutError } from './idle_watch';
import type { UploadProgress } from './i_app_requests';
import type { XhrLike } from './xhr_send';

const S = 1000;

type Listener = (e: { loaded: number; total: number; lengthComputable: boolean }) => void;

class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  addEventListener(type: string, fn: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  emit(type: string, loaded = 0, total = 0) {
    for (const fn of this.listeners.get(type) ?? []) fn({ loaded, total, lengthComputable: total > 0 });
  }
}

/** Driven by hand: the test says when bytes go out and when the answer comes. */
class FakeXhr extends Emitter {
  readonly upload = new Emitter();
  aborted = false;
  sent = false;
  status = 0;
  responseText = '';
  responseURL = '';
  private headers: Record<string, string> = {};
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
    // Fires at once, inside abort(). On a time-out sendWithXhr has already settled with
    // HttpTimeoutError by then, so this event cannot replace that error with an AbortError.
    this.emit('abort');
  }
  getResponseHeader(name: string) {
    return this.headers[name] ?? null;
  }
  /** `sent` of `total` bytes have gone out. */
  progress(sent: number, total: number) {
    this.upload.emit('progress', sent, total);
    // The upload's own load event restarts the idle wait, so the wait for the answer is counted
    // from the last byte sent.
    if (sent === total) this.upload.emit('load');
  }
  respond(status: number, body: string) {
    this.status = status;
    this.responseText = body;
    // Same address as the one opened, so the answer does not count as redirected. Status, text and
    // headers must be set before load fires, when sendWithXhr reads them.
    this.responseURL = this.url;
    this.headers = { 'content-type': 'application/json' };
    this.emit('readystatechange');
    this.emit('load');
  }
}

function form(): FormData {
  const f = new FormData();
  f.append('image', new Blob([new Uint8Array(10)]), 'a.jpg');
  return f;
}

describe('upload time-outs', () => {
  let xhr: FakeXhr;
  let client: HttpClient;

  /** Addresses the body-less look before an upload asked for, and what they answer. */
  let looks: string[];
  let lookAnswer: () => Response;

  beforeEach(() => {
    vi.useFakeTimers();
    xhr = new FakeXhr();
    // Reads xhr at call time, so a test may put in a new FakeXhr and keep the client.
    client = new HttpClient('http://h/', { makeXhr: () => xhr as unknown as XhrLike });
    looks = [];
    lookAnswer = () => new Response(null, { status: 404 });
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      looks.push(`${init.method} ${url} ${init.redirect}`);
      return lookAnswer();
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const noProgress = () => {};
  /** Starts an upload with progress and lets the address look end. */
  async function upload(path = '/livraisons', onProgress: (p: UploadProgress) => void = noProgress) {
    const result = track(client.post(path, form(), onProgress));
    // Lets the stubbed HEAD answer arrive without using up idle time; until then the client has
    // not started on xhr and its events would reach no listener.
    await vi.advanceTimersByTimeAsync(0);
    return result;
  }

  /** The request's outcome so far: pending, or how it ended. */
  function track(p: Promise<unknown>) {
    const out: { state: 'pending' | 'done' | 'failed'; value?: unknown } = { state: 'pending' };
    // Handling both endings here also keeps a rejection during a timer advance from being reported
    // as unhandled.
    p.then(
      (v) => Object.assign(out, { state: 'done', value: v }),
      (e: unknown) => Object.assign(out, { state: 'failed', value: e }),
    );
    return out;
  }

  it('keeps a slow upload that is still moving, however long it takes, and reports its progress', async () => {
    const seen: UploadProgress[] = [];
    const result = await upload('/livraisons', (p) => seen.push(p));
    const total = 10_000_000;
    // 10 MB at 256 kbit/s: about 5 minutes of sending, a chunk every 250 s
    for (let sent = 0; sent <= total; sent += 1_000_000) {
      // Eleven steps of 250 s make 2750 s in all, far past the 300 s limit, yet no single gap
      // reaches it. The last step is spent waiting for the answer, after the whole body has gone
      // out.
      xhr.progress(sent, total);
      await vi.advanceTimersByTimeAsync(250 * S);
    }
    expect(result.state).toBe('pending');
    expect(xhr.aborted).toBe(false);
    xhr.respond(201, '{"message":"ok"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toEqual({ state: 'done', value: { statusCode: 201, data: { message: 'ok' } } });
    expect(seen.at(0)).toEqual({ sent: 0, total });
    expect(seen.at(-1)).toEqual({ sent: total, total });
  });

  it.each([
    ['an upload that stops moving', (x: FakeXhr) => x.progress(4000, 10_000)],
    ['a connection that never opens', () => undefined],
    ['an answer whose first byte never comes', (x: FakeXhr) => x.progress(10_000, 10_000)],
  ])('gives up %s after 300 s without a byte, not before', async (_name, before) => {
    const result = await upload();
    // No time has passed since the upload began, so in all three cases the wait ends at exactly
    // 300 s: pending at 299, failed one second later.
    before(xhr);
    await vi.advanceTimersByTimeAsync(299 * S);
    expect(result.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1 * S);
    expect(result.state).toBe('failed');
    expect(result.value).toBeInstanceOf(HttpTimeoutError);
    expect(xhr.aborted).toBe(true);
  });

  it.each(['error', 'timeout', 'abort'])('fails at once when the browser reports %s', async (event) => {
    const result = await upload();
    xhr.progress(100, 10_000);
    xhr.emit(event);
    await vi.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('failed');
    expect(result.value).not.toBeInstanceOf(HttpTimeoutError);
  });

  it('an address that answers a redirect gets no body: the upload ends as that answer before XMLHttpRequest starts', async () => {
    for (const status of [301, 302, 307, 308]) {
      xhr = new FakeXhr();
      lookAnswer = () => new Response(null, { status, headers: { location: 'http://elsewhere/livraisons' } });
      const result = await upload();
      expect(result).toEqual({ state: 'done', value: { statusCode: status, data: null } });
      expect(xhr.sent).toBe(false);
    }
    expect(looks).toEqual(Array(4).fill('HEAD http://h/livraisons manual'));
  });

  it('a redirect that XMLHttpRequest followed all the same leaves the outcome unknown', async () => {
    const result = await upload('/user/image/new');
    expect(xhr.sent).toBe(true);
    xhr.status = 200;
    // Differs from the address opened, which is how sendWithXhr notices a followed redirect; the
    // 200 alone would look like success.
    xhr.responseURL = 'http://h/elsewhere';
    xhr.emit('load');
    await vi.advanceTimersByTimeAsync(0);
    expect(result.state).toBe('failed');
    expect(result.value).toBeInstanceOf(UploadOutcomeUnknown);
  });

  it('a form sent without progress goes by fetch, which follows no redirect', async () => {
    lookAnswer = () => new Response('{"message":"ok"}', { status: 201, headers: { 'content-type': 'application/json' } });
    await expect(client.post('/livraisons/medicament', form())).resolves.toEqual({ statusCode: 201, data: { message: 'ok' } });
    expect(looks).toEqual(['POST http://h/livraisons/medicament manual']);
    expect(xhr.sent).toBe(false);
  });
});

describe('answer time-outs without XMLHttpRequest', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch whose answer head and body chunks come when the test says. */
  function stubFetch() {
    const control: { head?: () => void; chunk?: (text: string) => void; end?: () => void } = {};
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        // A stubbed fetch has to obey the abort signal itself, or the client's time-out would
        // leave this promise pending.
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            control.chunk = (t) => c.enqueue(new TextEncoder().encode(t));
            control.end = () => c.close();
            // Once the head has resolved the promise, rejecting it does nothing; the abort then
            // reaches the body's reader by failing the stream.
            init.signal?.addEventListener('abort', () => c.error(init.signal?.reason));
          },
        });
        control.head = () => resolve(new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }));
      });
    });
    return control;
  }

  it('gives up when no answer byte comes for 300 s', async () => {
    stubFetch();
    const p = new HttpClient('http://h/', { makeXhr: undefined }).get('/villes');
    // Attached before time moves, because the rejection happens during the advance and would
    // otherwise be unhandled.
    const failed = expect(p).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(300 * S);
    await failed;
  });

  it('keeps a slow answer whose bytes keep coming, and gives up one that stops', async () => {
    const fetchControl = stubFetch();
    const slow = new HttpClient('http://h/', { makeXhr: undefined }).get('/villes');
    // Works only because get() calls fetch before it first yields; head is unset until then.
    fetchControl.head!();
    // Three gaps of 200 s add up to 600 s, each under the limit. The pieces cut the JSON midway,
    // so it can be decoded only when whole.
    for (const part of ['{"data"', ':[1,', '2]}']) {
      await vi.advanceTimersByTimeAsync(200 * S);
      fetchControl.chunk!(part);
    }
    fetchControl.end!();
    await expect(slow).resolves.toEqual({ statusCode: 200, data: { data: [1, 2] } });

    const stalled = stubFetch();
    const p = new HttpClient('http://h/', { makeXhr: undefined }).get('/villes');
    const failed = expect(p).rejects.toBeInstanceOf(HttpTimeoutError);
    stalled.head!();
    await vi.advanceTimersByTimeAsync(100 * S);
    stalled.chunk!('{"data"');
    await vi.advanceTimersByTimeAsync(300 * S);
    await failed;
  });
});

import { HttpTimeoutError, IdleWatch } from './idle_watch';
import type { HttpAnswer, JsonMap, UploadProgressListener } from './i_app_requests';
import { type RawAnswer, sendWithXhr, type XhrLike } from './xhr_send';

/**
 * 300 s to connect and 300 s without a byte received; sending has no overall limit while its
 * bytes keep going out (a body that stops moving for 300 s is given up).
 */
const HTTP_TIMEOUT_MS = 300_000;

/** A status of 501 or more: not an answer the app reads. */
export class HttpStatusError extends Error {
  constructor(
    readonly statusCode: number,
    readonly data: unknown,
  ) {
    super(`Server error ${statusCode}`);
    this.name = 'HttpStatusError';
  }
}

const isAnswerStatus = (status: number) => status < 501;

const isRedirect = (raw: RawAnswer) => raw.redirected || (raw.status >= 300 && raw.status < 400);

/**
 * An upload whose outcome cannot be known: XMLHttpRequest followed a redirect the address check did
 * not see, so the body may have reached the server, and another address, before the answer came.
 * The caller looks at what the server has before it offers to send again.
 */
export class UploadOutcomeUnknown extends Error {
  constructor(readonly url: string) {
    super(`Upload redirected: ${url}`);
    this.name = 'UploadOutcomeUnknown';
  }
}

/** Paths are appended to the base address as given, with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function decode(raw: RawAnswer): unknown {
  if (/[/+]json\b/i.test(raw.contentType)) return raw.text === '' ? null : JSON.parse(raw.text);
  return raw.text;
}

/** The body as text; every chunk that arrives counts as a sign of life. */
async function readText(res: Response, watch: IdleWatch): Promise<string> {
  if (!res.body) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    watch.touch();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export interface HttpClientOptions {
  /** How long nothing may move before the exchange is given up. */
  idleMs?: number;
  /** Makes the request object for multipart uploads; absent where there is none (Node). */
  makeXhr?: () => XhrLike;
  /** The screen's language, sent as Accept-Language so the back end answers in it. */
  language?: () => string | undefined;
}

const defaultXhr = (): (() => XhrLike) | undefined =>
  typeof XMLHttpRequest === 'function' ? () => new XMLHttpRequest() : undefined;

export class HttpClient {
  private readonly idleMs: number;
  private readonly makeXhr: (() => XhrLike) | undefined;
  private readonly language: () => string | undefined;

  constructor(
    readonly baseUrl: string,
    options: HttpClientOptions = {},
  ) {
    this.idleMs = options.idleMs ?? HTTP_TIMEOUT_MS;
    this.makeXhr = 'makeXhr' in options ? options.makeXhr : defaultXhr();
    this.language = options.language ?? (() => undefined);
  }

  /** Accept-Language for the current language: "en-US,en;q=0.9". */
  private acceptLanguage(): Record<string, string> {
    const tag = this.language();
    if (!tag) return {};
    const primary = tag.split(/[-_]/)[0];
    return { 'accept-language': primary && primary !== tag ? `${tag},${primary};q=0.9` : tag };
  }

  get(path: string): Promise<HttpAnswer> {
    return this.send('GET', path);
  }

  post(path: string, data: JsonMap | FormData, onUploadProgress?: UploadProgressListener): Promise<HttpAnswer> {
    return this.send('POST', path, data, onUploadProgress);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    data?: JsonMap | FormData,
    onUploadProgress?: UploadProgressListener,
  ): Promise<HttpAnswer> {
    const url = joinUrl(this.baseUrl, path);
    // the endpoint without its query: a query may carry the session key
    const endpoint = path.split(/[?#]/)[0];
    // Only XMLHttpRequest reports upload progress, and it follows every redirect, sending the body
    // again to the new address on a 307 or 308. So it carries only uploads that show their progress,
    // and only once a body-less look at the address, which follows nothing, met no redirect.
    // Everything else goes by fetch, which never follows one.
    let raw: RawAnswer;
    if (data instanceof FormData && onUploadProgress && this.makeXhr) {
      const look = await this.fetchText('HEAD', url);
      if (isRedirect(look)) return { statusCode: look.status, data: null, path: endpoint };
      raw = await sendWithXhr(this.makeXhr(), method, url, data, this.idleMs, onUploadProgress, this.acceptLanguage());
      if (raw.redirected) throw new UploadOutcomeUnknown(url);
    } else {
      raw = await this.fetchText(method, url, data);
    }
    if (raw.redirected) return { statusCode: 302, data: null, path: endpoint };
    const body = decode(raw);
    if (!isAnswerStatus(raw.status)) throw new HttpStatusError(raw.status, body);
    return { statusCode: raw.status, data: body, path: endpoint };
  }

  private async fetchText(method: string, url: string, data?: JsonMap | FormData): Promise<RawAnswer> {
    const controller = new AbortController();
    let timedOut: HttpTimeoutError | undefined;
    const watch = new IdleWatch(this.idleMs, (e) => {
      timedOut = e;
      controller.abort(e);
    });
    const headers: Record<string, string> = this.acceptLanguage();
    const init: RequestInit = { method, redirect: 'manual', signal: controller.signal, headers };
    if (data instanceof FormData) {
      init.body = data; // fetch writes the multipart boundary itself
    } else if (data !== undefined) {
      init.body = JSON.stringify(data);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    try {
      const res = await fetch(url, init);
      watch.touch();
      // Browsers hide a redirect that is not followed: status 0, no headers, no body.
      if (res.type === 'opaqueredirect' || res.status === 0) {
        void res.body?.cancel().catch(() => undefined);
        return { status: 302, contentType: '', text: '', redirected: true };
      }
      const text = await readText(res, watch);
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', text, redirected: false };
    } catch (e) {
      throw timedOut ?? e;
    } finally {
      watch.stop();
    }
  }
}

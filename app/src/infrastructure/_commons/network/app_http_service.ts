import type { HttpAnswer, JsonMap } from './i_app_requests';
import { RequestUrl } from './request_url';

/** 300 s for connecting and receiving; fetch has one signal for both. */
export const HTTP_TIMEOUT_MS = 300_000;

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

export const isAnswerStatus = (status: number) => status < 501;

/** Paths are appended to the base address as given, with exactly one slash between them. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

async function decode(res: Response): Promise<unknown> {
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  if (/[/+]json\b/i.test(type)) return text === '' ? null : JSON.parse(text);
  return text;
}

export class HttpClient {
  constructor(readonly baseUrl: string) {}

  get(path: string): Promise<HttpAnswer> {
    return this.send('GET', path);
  }

  post(path: string, data: JsonMap | FormData): Promise<HttpAnswer> {
    return this.send('POST', path, data);
  }

  private async send(method: 'GET' | 'POST', path: string, data?: JsonMap | FormData): Promise<HttpAnswer> {
    const init: RequestInit = { method, redirect: 'manual', signal: AbortSignal.timeout(HTTP_TIMEOUT_MS) };
    if (data instanceof FormData) {
      init.body = data; // fetch writes the multipart boundary itself
    } else if (data !== undefined) {
      init.body = JSON.stringify(data);
      init.headers = { 'content-type': 'application/json; charset=utf-8' };
    }
    const res = await fetch(joinUrl(this.baseUrl, path), init);
    // Browsers hide a redirect that is not followed: status 0, no headers, no body.
    if (res.type === 'opaqueredirect' || res.status === 0) return { statusCode: 302, data: null };
    const body = await decode(res);
    if (!isAnswerStatus(res.status)) throw new HttpStatusError(res.status, body);
    return { statusCode: res.status, data: body };
  }
}

/** The one client of the process, configured once. */
export class AppHttpService {
  private static baseUrl: string | undefined;
  private static client: HttpClient | undefined;

  static getInstance(): HttpClient {
    if (AppHttpService.client) return AppHttpService.client;
    if (AppHttpService.baseUrl === undefined) AppHttpService.baseUrl = new RequestUrl().baseUrl;
    AppHttpService.client = new HttpClient(AppHttpService.baseUrl);
    return AppHttpService.client;
  }

  /** Tests only. */
  static reset(): void {
    AppHttpService.client = undefined;
    AppHttpService.baseUrl = undefined;
  }
}

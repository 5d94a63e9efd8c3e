import { IdleWatch } from './idle_watch';
import type { UploadProgressListener } from './i_app_requests';

/** What a transport hands back before the body is decoded. */
export interface RawAnswer {
  status: number;
  contentType: string;
  text: string;
  /** A redirect arrived and was not (or should not have been) followed. */
  redirected: boolean;
}

/** The part of XMLHttpRequest used here, so tests can drive it. */
export type XhrLike = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'addEventListener'
  | 'getResponseHeader'
  | 'setRequestHeader'
  | 'status'
  | 'responseText'
  | 'responseURL'
> & { upload: Pick<XMLHttpRequestUpload, 'addEventListener'> };

/**
 * Sends a multipart form with XMLHttpRequest, the one browser API that reports upload progress.
 * No overall limit: the exchange is given up only when nothing moves for `idleMs` (connecting,
 * sending or waiting for the answer's bytes).
 */
export function sendWithXhr(
  xhr: XhrLike,
  method: string,
  url: string,
  body: FormData,
  idleMs: number,
  onUploadProgress?: UploadProgressListener,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      watch.stop();
      fn();
    };
    const watch = new IdleWatch(idleMs, (timeout) => {
      settle(() => reject(timeout));
      xhr.abort();
    });
    const touch = () => watch.touch();

    xhr.upload.addEventListener('progress', (e) => {
      touch();
      onUploadProgress?.({ sent: e.loaded, total: e.lengthComputable ? e.total : -1 });
    });
    xhr.upload.addEventListener('load', touch);
    xhr.addEventListener('readystatechange', touch);
    xhr.addEventListener('progress', touch);
    xhr.addEventListener('load', () =>
      settle(() =>
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: xhr.responseText,
          // XMLHttpRequest always follows redirects; a changed address shows that one happened
          redirected: !!xhr.responseURL && xhr.responseURL !== new URL(url).href,
        }),
      ),
    );
    xhr.addEventListener('error', () => settle(() => reject(new TypeError('Network request failed'))));
    // the browser reports a connection that timed out on its own this way, not as an error
    xhr.addEventListener('timeout', () => settle(() => reject(new TypeError('Network request timed out'))));
    xhr.addEventListener('abort', () => settle(() => reject(new DOMException('The request was aborted', 'AbortError'))));

    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.send(body);
  });
}

import { HttpStatusError } from './app_http_service';
import { HttpTimeoutError } from './idle_watch';

/**
 * Why a request brought no answer: the server could not be reached (no network, refused
 * connection, name not found: the transports' TypeError), it stopped answering (time-out), or it
 * failed (status 501 and up, or an answer that cannot be read). A refusal (any status below 501) is
 * an answer, not a failure.
 */
export type FailureKind = 'unreachable' | 'timeout' | 'server';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof HttpStatusError) return 'server';
  if (error instanceof HttpTimeoutError) return 'timeout';
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (name === 'TimeoutError' || /timed out/i.test(message)) return 'timeout';
  if (error instanceof TypeError || name === 'AbortError' || name === 'NetworkError') return 'unreachable';
  return 'server';
}

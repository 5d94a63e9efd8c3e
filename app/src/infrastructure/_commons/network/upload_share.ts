import type { UploadProgress } from './i_app_requests';

/** The share of a body sent, in whole percents (0 to 1); absent when its length is not known. */
export function sentShare(p: UploadProgress): number | undefined {
  if (p.total <= 0) return undefined;
  return Math.floor((Math.min(p.sent, p.total) / p.total) * 100) / 100;
}

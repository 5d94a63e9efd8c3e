/** The words of a transfer's rest: "640 Ko", "1,2 Mo"; "45 s", "2 min 05 s", "1 h 04 min". */
import type { TransferLeft } from '../../../utils/functions/transfer_rate';

type T = (key: string, options?: Record<string, unknown>) => string;

/**
 * Anything above zero shows as at least 1: 300 bytes would round to 0 but give 1, while 0 stays 0.
 */
export function sizeText(bytes: number, t: T, language: string): string {
  // "1019 Ko" reads worse than "1,0 Mo"
  if (bytes < 1000 * 1024) return t('kitKB', { n: Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / 1024)) });
  const n = new Intl.NumberFormat(language, { maximumFractionDigits: 1, minimumFractionDigits: 1 }).format(
    bytes / (1024 * 1024),
  );
  return t('kitMB', { n });
}

export function durationText(seconds: number): string {
  // Rounded up before the unit is chosen, so 59.2 becomes 60 and reads "1 min 00 s", not "60 s".
  const s = Math.max(0, Math.ceil(seconds));
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
  // Seconds are dropped from an hour on: 3840 leaves 240 after the hour, hence "1 h 04 min".
  return `${Math.floor(s / 3600)} h ${String(Math.floor((s % 3600) / 60)).padStart(2, '0')} min`;
}

/**
 * Compared with undefined rather than tested for truth, so a measured 0 still shows its time.
 */
export function leftText(left: TransferLeft, t: T, language: string): string {
  const size = sizeText(left.bytesLeft, t, language);
  return left.secondsLeft === undefined
    ? t('kitTransferBytesLeft', { size })
    : t('kitTransferLeft', { size, time: durationText(left.secondsLeft) });
}

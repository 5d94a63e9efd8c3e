/*
 * Feeds `TransferRate` invented byte counts and times, so no clock is involved and the expected
 * seconds are exact.
 */
import { describe, expect, it } from 'vitest';
import { TransferRate } from './transfer_rate';

describe('TransferRate', () => {
  it('gives the bytes left at once and the time left once a second has been measured', () => {
    const r = new TransferRate();
    expect(r.add(0, 1_000_000, 0)).toEqual({ bytesLeft: 1_000_000 });
    expect(r.add(25_000, 1_000_000, 500)).toEqual({ bytesLeft: 975_000 });
    // 50 KB/s: 950 KB left is 19 s
    expect(r.add(50_000, 1_000_000, 1_000)).toEqual({ bytesLeft: 950_000, secondsLeft: 19 });
  });

  it('follows a link that slows down within its window', () => {
    const r = new TransferRate(4_000);
    let sent = 0;
    for (let t = 0; t <= 10_000; t += 500) r.add((sent += 50_000), 10_000_000, t); // 100 KB/s
    let left = r.add(sent, 10_000_000, 10_000);
    // Only the last 4 s count at the end: from 16,000 to 20,000 ms 40,000 bytes move, 10,000 a
    // second, so the fast start is forgotten and the 8,850,000 bytes left give 885 s.
    for (let t = 10_500; t <= 20_000; t += 500) left = r.add((sent += 5_000), 10_000_000, t); // then 10 KB/s
    expect(left.secondsLeft).toBe(Math.ceil((10_000_000 - sent) / 10_000));
  });

  it('gives no time while nothing moves, and starts afresh when the transfer starts again', () => {
    const r = new TransferRate();
    r.add(100, 1_000, 0);
    expect(r.add(100, 1_000, 2_000)).toEqual({ bytesLeft: 900 });
    // A count below the last one empties the samples, so the single new sample spans 0 ms and
    // gives no time.
    expect(r.add(0, 1_000, 2_500)).toEqual({ bytesLeft: 1_000 });
  });
});

/*
 * Checks that groupKey keeps IPv4 whole, unwraps its ::ffff: form, and cuts other IPv6 addresses
 * to their first four groups, without leading zeros, as a /64.
 */
import { describe, expect, it } from 'vitest';
import { groupKey } from '../src/lib/net';

describe('address grouping', () => {
  it.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::', '2001:db8:1:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(groupKey(address)).toBe(key);
  });
});

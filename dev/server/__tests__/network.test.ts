import { canonicalPhone } from '../accounts';
import { clientKey, hostAllowed, isLoopbackAddress } from '../network';

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.9', '192.0.2.9'],
  // One device may take any address of its /64.
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
  ['fd00::2', 'fd00:0:0:0::/64'],
  [undefined, 'unknown'],
])('client %s is counted as %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

test.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.0.2.2', false],
  ['::ffff:192.0.2.2', false],
  ['fd00::2', false],
  [undefined, false],
])('peer %s is loopback: %s', (address, loopback) => {
  expect(isLoopbackAddress(address)).toBe(loopback);
});

test.each([
  ['localhost:8080', true],
  ['app.localhost:8080', true],
  ['192.168.1.20:8080', true],
  ['[fe80::1]:8080', true],
  ['vm.local:8080', true],
  ['rebind.example:8080', false],
  ['192.168.1.20.rebind.example', false],
  ['[not-an-address]:8080', false],
  ['a b', false],
  [undefined, false],
])('Host %j names this server: %s', (host, allowed) => {
  expect(hostAllowed(host, new Set(['vm.local']))).toBe(allowed);
});

test.each([
  ['0771234567', '94771234567'],
  ['771234567', '94771234567'],
  ['94771234567', '94771234567'],
  ['0094771234567', '94771234567'],
  ['+94771234567', '94771234567'],
  ['940771234567', '94771234567'],
  ['00771234567', '94771234567'],
  ['13800138000', '8613800138000'],
  ['8613800138000', '8613800138000'],
  ['008613800138000', '8613800138000'],
  ['4915112345678', '4915112345678'],
  ['004915112345678', '4915112345678'],
])('%s is the number %s', (spelling, canonical) => {
  expect(canonicalPhone(spelling)).toBe(canonical);
});

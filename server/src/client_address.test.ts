import { describe, expect, it } from 'vitest';
import { normalizedForwardedFor, plainAddress } from './client_address.ts';

describe('client addresses from a proxy header', () => {
  it.each([
    ['1.1.1.1', '1.1.1.1'],
    ['1.1.1.1:5555', '1.1.1.1'],
    ['::ffff:1.1.1.1', '1.1.1.1'],
    ['[::ffff:1.1.1.1]:80', '1.1.1.1'],
    ['2001:DB8::1', '2001:db8::1'],
    ['[2001:db8::1]:443', '2001:db8::1'],
    [' 10.0.0.2 ', '10.0.0.2'],
    ['garbage', '0.0.0.0'],
    ['', '0.0.0.0'],
    ['1.1.1.1:http', '0.0.0.0'],
    ['999.1.1.1', '0.0.0.0'],
  ])('%j reads as %j', (entry, address) => {
    expect(plainAddress(entry)).toBe(address);
  });

  it('keeps the order and number of hops', () => {
    expect(normalizedForwardedFor('garbage, 1.1.1.1:5555,::ffff:10.0.0.1')).toBe(
      '0.0.0.0, 1.1.1.1, 10.0.0.1',
    );
    expect(normalizedForwardedFor(['1.1.1.1', '2.2.2.2'])).toBe('1.1.1.1, 2.2.2.2');
  });
});

/*
 * Runs plainValue over the kinds of field value a document can hold, then puts each result through
 * structuredClone, the same copying that postMessage applies between worker and page.
 */
import { plainValue } from './worker_messages';

// Shaped as the store's own classes are: a time, and a location.
class Timestamp {
  /**
   * Recognised by its two numeric fields, not by its class name, so this local class is enough.
   */
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

class Location {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  /**
   * Without this, String(value) would give "[object Object]"; with it, latitude 1 and longitude 2
   * become "1,2".
   */
  toString(): string {
    return `${this.latitude},${this.longitude}`;
  }
}

describe('plainValue', () => {
  it.each<[string, unknown, unknown]>([
    ['text', 'https://example.org/a.jpg', 'https://example.org/a.jpg'],
    ['a number, as a "url" may wrongly be', 42, 42],
    ['truth values and null', [true, false, null], [true, false, null]],
    ['a map with a list inside', { url: 'a', tags: ['x', 1] }, { url: 'a', tags: ['x', 1] }],
    ['a time, as its seconds and nanoseconds', new Timestamp(3, 500), { seconds: 3, nanoseconds: 500 }],
    ['another of the store’s objects, as its text', { where: new Location(1, 2) }, { where: '1,2' }],
  ])('keeps %s as data that can be posted', (_case, value, expected) => {
    const plain = plainValue(value);
    expect(plain).toEqual(expected);
    expect(structuredClone(plain)).toEqual(expected);
  });
});

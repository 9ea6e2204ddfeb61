/*
 * Checks on literal values, with no server started, that a response body narrows to a document
 * list or null, and that a list sorts by one field.
 */
import { parseStandIn, sortLikeTheStore } from './stand_in_documents';

describe('the demo stand-in at the emulator address', () => {
  // Null arises three ways here: text that is not JSON, no standInDocuments array, or one bad
  // entry, which rejects the whole list.
  it.each([
    ['the real emulator', 'Ok', null],
    ['another JSON answer', '{"documents": []}', null],
    ['an entry without an id', '{"standInDocuments": [{"data": {}}]}', null],
    ['a list', '{"standInDocuments": [{"id": "a", "data": {"url": "u"}}]}', [{ id: 'a', data: { url: 'u' } }]],
  ])('reads %s', (_, body, expected) => {
    expect(parseStandIn(body)).toEqual(expected);
  });

  it('sorts like the store: in order of the field, leaving out documents without it', () => {
    const documents = [
      { id: 'c', data: { timestamp: 3 } },
      { id: 'x', data: {} },
      { id: 'a', data: { timestamp: 1 } },
      { id: 'b', data: { timestamp: 2 } },
    ];
    expect(sortLikeTheStore(documents, 'timestamp', 'asc').map(({ id }) => id)).toEqual(['a', 'b', 'c']);
    // Descending negates the comparison: 1 against 3 gives -2, turned into 2, so c precedes a.
    expect(sortLikeTheStore(documents, 'timestamp', 'desc').map(({ id }) => id)).toEqual(['c', 'b', 'a']);
  });
});

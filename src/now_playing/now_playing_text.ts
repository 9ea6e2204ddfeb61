/**
 * Cleaning the text of a song's title as stations' encoders send it. It is outside input:
 * the result is plain text for a text view, never markup, and a field that cannot be read
 * with confidence is dropped rather than shown wrong.
 */

/** Longer than this, a field is not a song's title (and is not worth the work of reading). */
export const MOST_RAW_CHARS = 4_096;
/** What is shown of a field at most; a longer one is cut at a word and ends in "…". */
export const MOST_SHOWN_CHARS = 160;

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
};

/** HTML character references, once: "&amp;amp;" is the text "&amp;". Unknown ones stay as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]{2,8});/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      const plain = code >= 0x20 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return plain ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

// Windows-1252's characters in 0x80–0x9F, which a reader of "Latin-1" often uses in fact.
const CP1252: Readonly<Record<string, number>> = {
  '€': 0x80,
  '‚': 0x82,
  ƒ: 0x83,
  '„': 0x84,
  '…': 0x85,
  '†': 0x86,
  '‡': 0x87,
  ˆ: 0x88,
  '‰': 0x89,
  Š: 0x8a,
  '‹': 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '˜': 0x98,
  '™': 0x99,
  š: 0x9a,
  '›': 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

/** The bytes that each character stood for if the text was read as Latin-1 (or Windows-1252); null if it cannot have been. */
function latin1Bytes(text: string): number[] | null {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const byte = code <= 0xff ? code : CP1252[char];
    if (byte === undefined) return null;
    bytes.push(byte);
  }
  return bytes;
}

/** Strict UTF-8 (no overlong forms, surrogates or code points past U+10FFFF); null when the bytes are not UTF-8. */
function decodeUtf8(bytes: readonly number[]): string | null {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i] ?? 0;
    const length =
      first < 0x80
        ? 1
        : first >= 0xc2 && first <= 0xdf
          ? 2
          : first >= 0xe0 && first <= 0xef
            ? 3
            : first >= 0xf0 && first <= 0xf4
              ? 4
              : 0;
    if (length === 0 || i + length > bytes.length) return null;
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k] ?? 0;
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    const least = [0, 0, 0x80, 0x800, 0x10000][length] ?? 0;
    if (code < least || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}

/**
 * UTF-8 that was read as Latin-1 somewhere on its way ("BeyoncÃ©"), as older encoders and
 * servers do, read again as UTF-8 ("Beyoncé"). Only a text that is entirely such bytes,
 * and holds at least one character beyond ASCII once repaired, is changed: real Latin-1
 * text almost never forms valid UTF-8.
 */
function repairMojibake(text: string): string {
  if (!/[\u0080-\u00ff]/.test(text)) return text;
  const bytes = latin1Bytes(text);
  if (bytes === null) return text;
  const repaired = decodeUtf8(bytes);
  return repaired === null || repaired === text ? text : repaired;
}

// Controls, line and paragraph separators, and the bidirectional overrides and isolates that
// could turn the rest of a line around; zero-width characters besides the joiner.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\u200b\u200e\u200f\ufeff]/g;

// Some character that is not white space or punctuation: a letter, a digit, a symbol of a script.
const WORDLIKE = /[^\s!-/:-@[-`{-~\u00a0-\u00bf\u2000-\u206f]/;

/** Half of a surrogate pair on its own is no character: it becomes U+FFFD (and so the field is dropped). */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    out += char.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\ufffd' : char;
  }
  return out;
}

/** Cuts a text of more than `most` characters at a word near the end, with "…". */
function cap(text: string, most: number): string {
  const chars = [...text];
  if (chars.length <= most) return text;
  const cut = chars.slice(0, most - 1).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space >= most / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/**
 * One field of a song's title, ready to show: entities decoded, mojibake repaired, controls
 * and direction overrides removed, white space collapsed and trimmed, the length capped.
 * Null when there is nothing to show, or nothing that can be shown without risk of a wrong
 * value: an empty field, one without a letter or digit ("-"), one still holding an
 * undecodable character (U+FFFD), or one far longer than any title.
 */
export function cleanField(raw: string): string | null {
  if (raw.length > MOST_RAW_CHARS) return null;
  const text = withoutLoneSurrogates(repairMojibake(decodeEntities(raw)))
    .replace(UNSHOWN, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '' || text.includes('\ufffd') || !WORDLIKE.test(text)) return null;
  return cap(text, MOST_SHOWN_CHARS);
}

/** The song on air, as shown: both parts cleaned, at least one of them known. */
export type Song = Readonly<{ artist: string | null; title: string | null }>;

/**
 * The song from a status document's fields: `artist` where the source sends it, and
 * otherwise the title split at its first " - " ("Artist - Title"). Null when neither part
 * can be shown.
 */
export function songOf(rawTitle: string | null, rawArtist: string | null): Song | null {
  let artist = rawArtist === null ? null : cleanField(rawArtist);
  let title = rawTitle === null ? null : cleanField(rawTitle);
  if (artist === null && rawTitle !== null && rawTitle.length <= MOST_RAW_CHARS) {
    // Split before cleaning, so that an entity or a repaired byte cannot make a separator.
    const at = rawTitle.indexOf(' - ');
    if (at >= 0) {
      artist = cleanField(rawTitle.slice(0, at));
      title = cleanField(rawTitle.slice(at + 3));
    }
  }
  if (artist === null && title === null) return null;
  return { artist, title };
}

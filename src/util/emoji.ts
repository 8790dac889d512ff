// The emoji tables. A message carries each emoji as its code ("[Smile]", "[emoji_12]"); the picture of a code is
// the file named after it, which is how the composer turns a picture back into its code.

const names = [
  'Smile',
  'Grimace',
  'Drool',
  'Scowl',
  'Sob',
  'Shy',
  'Silent',
  'Sleep',
  'Cry',
  'Awkward',
  'Angry',
  'Tongue',
  'Grin',
  'Surprise',
  'Frown',
  'Blush',
  'Scream',
  'Puke',
  'Chuckle',
  'Joyful',
  'Slight',
  'Smug',
  'Drowsy',
  'Panic',
  'Laugh',
  'Commando',
  'Scold',
  'Shocked',
  'Shhh',
  'Dizzy',
  'Toasted',
  'Skull',
  'Hammer',
  'Bye',
  'Speechless',
  'NosePick',
  'Clap',
  'Trick',
  'Bah！R',
  'Pooh-pooh',
  'Shrunken',
  'TearingUp',
  'Sly',
  'Kiss',
  'Whimper',
  'Happy',
  'Sick',
  'Flushed',
  'Lol',
  'Terror',
  'Let Down',
  'Duh',
  'Hey',
  'Facepalm',
  'Smirk',
  'Smart',
  'Concerned',
  'Onlooker',
  'GoForIt',
  'Sweats',
  'OMG',
  'Emm',
  'Respect',
  'Doge',
  'NoProb',
  'MyBad',
  'Wow',
  'Boring',
  'Awesome',
  'LetMeSee',
  'Sigh',
  'Hurt',
  'Broken',
  'Lips',
  'Heart',
  'BrokenHeart',
  'Hug',
  'ThumbsUp',
  'ThumbsDown',
  'Shake',
  'Peace',
  'Salute',
  'Beckon',
  'Fist',
  'OK',
  'Worship',
  'Beer',
  'Coffee',
  'Cake',
  'Rose',
  'Wilt',
  'Cleaver',
  'NoBomb',
  'Poop',
  'Moon',
  'Sun',
  'Party',
  'Gift',
  'Packet',
  'Rich',
  'Blessing',
  'Fireworks',
  'Firecracker',
  'Pig',
  'Waddle',
  'Tremble',
  'Twirl',
] as const;

/** 1 to 226; 30 and 60 were never offered and are not recognised. */
const numbers = Array.from({ length: 226 }, (_, i) => i + 1).filter((n) => n !== 30 && n !== 60);

export type EmojiTable = Readonly<Record<string, string>>;

function table(codes: readonly string[], folder: string): EmojiTable {
  return Object.freeze(Object.fromEntries(codes.map((code) => [code, `/static/${folder}/${code}.png`])));
}

/** The named emoji, code → picture path from the app's root, in the order of the emoji bar. */
export const emojiMap: EmojiTable = table(
  names.map((name) => `[${name}]`),
  'emoji',
);

/** The numbered emoji, "[emoji_1]" … "[emoji_226]". */
export const emojiDyMap: EmojiTable = table(
  numbers.map((n) => `[emoji_${n}]`),
  'emoji-dy',
);

/** Both tables, the named set first. */
export const allEmojiMap: EmojiTable = Object.freeze({ ...emojiMap, ...emojiDyMap });

const known = (code: string): boolean => Object.prototype.hasOwnProperty.call(allEmojiMap, code);

/**
 * A picture path as a URL: the file name is percent-encoded, so brackets, the space of "[Let Down]" and the
 * full-width mark of "[Bah！R]" survive every URL parser and cache on the way.
 */
export function emojiUrl(path: string): string {
  const slash = path.lastIndexOf('/');
  return path.slice(0, slash + 1) + encodeURIComponent(path.slice(slash + 1));
}

/** The picture URL of a code, or the empty text for a code in neither table. */
export function getEmojiSrc(code: string): string {
  return known(code) ? emojiUrl(allEmojiMap[code]) : '';
}

/** The code a picture URL names (encoded or not), or the empty text when it names none of ours. */
export function emojiCodeOfSrc(src: string): string {
  const match = /^\/?static\/emoji(-dy)?\/([^/]+)\.png$/.exec(src);
  if (!match) return '';
  let code: string;
  try {
    code = decodeURIComponent(match[2]);
  } catch {
    return '';
  }
  const table = match[1] ? emojiDyMap : emojiMap;
  return Object.prototype.hasOwnProperty.call(table, code) ? code : '';
}

const attributeEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeAttribute = (text: string) => text.replace(/[&<>"]/g, (c) => attributeEscapes[c]);

function picture(code: string, size: number): string {
  const src = emojiUrl(allEmojiMap[code].slice(1));
  return (
    `<img class="emoji" src="${escapeAttribute(src)}" alt="${escapeAttribute(code)}" width="${size}" height="${size}" ` +
    `style="width:${size}px; height:${size}px; vertical-align:-0.2em">`
  );
}

/**
 * HTML with every known emoji code drawn as an inline picture of `size` px. The input is HTML already escaped by
 * its builder; codes are looked for in its text only, never inside a tag, so a code in a link address stays put.
 */
export function parseEmoji(html: string, size = 23): string {
  const px = Number.isFinite(size) && size > 0 ? size : 23;
  return String(html ?? '')
    .split(/(<[^>]*>)/)
    .map((part, index) => (index % 2 === 1 ? part : part.replace(/\[[^[\]]+\]/g, (run) => (known(run) ? picture(run, px) : run))))
    .join('');
}

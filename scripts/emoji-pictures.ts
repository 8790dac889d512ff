// Writes the emoji pictures: Twemoji PNGs (CC-BY 4.0) from the npm package emoji-datasource-twitter, copied to the
// file names the emoji tables give, and the list of which emoji each code shows (docs/emoji.md).
//
//   npx tsx scripts/emoji-pictures.ts [unpacked package folder]
//
// Without a folder the package is fetched with `npm pack` into a temporary folder. The pictures are committed, so
// this runs only when the choice below changes.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { emojiDyMap, emojiMap } from '../src/util/emoji';

/**
 * Goes to `npm pack` and into the text of docs/emoji.md, so a change of version here reaches both.
 * When a folder is named on the command line nothing is fetched and this serves as the label
 * alone.
 */
const PACKAGE = 'emoji-datasource-twitter@16.0.0';
/**
 * Taken from the module's own location, so the output lands in the same project whatever folder
 * the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Each named code by its meaning, as the package's short names call the emoji.
const named: ReadonlyArray<readonly [string, string]> = [
  ['Smile', 'slightly_smiling_face'], ['Grimace', 'grimacing'], ['Drool', 'drooling_face'], ['Scowl', 'unamused'],
  ['Sob', 'sob'], ['Shy', 'relaxed'], ['Silent', 'zipper_mouth_face'], ['Sleep', 'sleeping'], ['Cry', 'cry'],
  ['Awkward', 'sweat_smile'], ['Angry', 'rage'], ['Tongue', 'stuck_out_tongue'], ['Grin', 'grin'],
  ['Surprise', 'open_mouth'], ['Frown', 'white_frowning_face'], ['Blush', 'blush'], ['Scream', 'scream'],
  ['Puke', 'face_vomiting'], ['Chuckle', 'face_with_hand_over_mouth'], ['Joyful', 'smile'], ['Slight', 'face_with_rolling_eyes'],
  ['Smug', 'sunglasses'], ['Drowsy', 'sleepy'], ['Panic', 'cold_sweat'], ['Laugh', 'laughing'], ['Commando', 'military_helmet'],
  ['Scold', 'face_with_symbols_on_mouth'], ['Shocked', 'astonished'], ['Shhh', 'shushing_face'], ['Dizzy', 'dizzy_face'],
  ['Toasted', 'weary'], ['Skull', 'skull'], ['Hammer', 'hammer'], ['Bye', 'wave'], ['Speechless', 'expressionless'],
  ['NosePick', 'nose'], ['Clap', 'clap'], ['Trick', 'smiling_imp'], ['Bah！R', 'triumph'], ['Pooh-pooh', 'shrug'],
  ['Shrunken', 'confounded'], ['TearingUp', 'face_holding_back_tears'], ['Sly', 'smirk_cat'], ['Kiss', 'kissing_heart'],
  ['Whimper', 'pleading_face'], ['Happy', 'smiley'], ['Sick', 'face_with_thermometer'], ['Flushed', 'flushed'], ['Lol', 'joy'],
  ['Terror', 'fearful'], ['Let Down', 'disappointed'], ['Duh', 'neutral_face'], ['Hey', 'raising_hand'], ['Facepalm', 'face_palm'],
  ['Smirk', 'smirk'], ['Smart', 'nerd_face'], ['Concerned', 'worried'], ['Onlooker', 'eyes'], ['GoForIt', 'muscle'],
  ['Sweats', 'sweat'], ['OMG', 'exploding_head'], ['Emm', 'thinking_face'], ['Respect', 'bow'], ['Doge', 'dog'],
  ['NoProb', 'relieved'], ['MyBad', 'face_with_peeking_eye'], ['Wow', 'star-struck'], ['Boring', 'yawning_face'],
  ['Awesome', 'the_horns'], ['LetMeSee', 'face_with_monocle'], ['Sigh', 'face_exhaling'], ['Hurt', 'face_with_head_bandage'],
  ['Broken', 'melting_face'], ['Lips', 'lips'], ['Heart', 'heart'], ['BrokenHeart', 'broken_heart'], ['Hug', 'hugging_face'],
  ['ThumbsUp', '+1'], ['ThumbsDown', '-1'], ['Shake', 'handshake'], ['Peace', 'v'], ['Salute', 'saluting_face'],
  ['Beckon', 'palm_up_hand'], ['Fist', 'facepunch'], ['OK', 'ok_hand'], ['Worship', 'pray'], ['Beer', 'beer'],
  ['Coffee', 'coffee'], ['Cake', 'birthday'], ['Rose', 'rose'], ['Wilt', 'wilted_flower'], ['Cleaver', 'hocho'],
  ['NoBomb', 'bomb'], ['Poop', 'hankey'], ['Moon', 'crescent_moon'], ['Sun', 'sunny'], ['Party', 'tada'], ['Gift', 'gift'],
  ['Packet', 'red_envelope'], ['Rich', 'moneybag'], ['Blessing', 'four_leaf_clover'], ['Fireworks', 'fireworks'],
  ['Firecracker', 'firecracker'], ['Pig', 'pig'], ['Waddle', 'penguin'], ['Tremble', 'shaking_face'], ['Twirl', 'dancer'],
];

// The numbered codes in rising order: further faces, hearts, animals, flowers and fruit, in the package's own order.
const numbered: readonly string[] = [
  "grinning", "rolling_on_the_floor_laughing", "upside_down_face", "wink", "innocent", "smiling_face_with_3_hearts",
  "heart_eyes", "kissing", "kissing_closed_eyes", "kissing_smiling_eyes", "smiling_face_with_tear", "yum",
  "stuck_out_tongue_winking_eye", "zany_face", "stuck_out_tongue_closed_eyes", "money_mouth_face",
  "face_with_open_eyes_and_hand_over_mouth", "face_with_raised_eyebrow", "no_mouth", "dotted_line_face",
  "face_in_clouds", "lying_face", "head_shaking_horizontally", "head_shaking_vertically", "pensive",
  "face_with_bags_under_eyes", "mask", "nauseated_face", "sneezing_face", "hot_face", "cold_face", "woozy_face",
  "face_with_spiral_eyes", "face_with_cowboy_hat", "partying_face", "disguised_face", "confused",
  "face_with_diagonal_mouth", "slightly_frowning_face", "hushed", "frowning", "anguished", "disappointed_relieved",
  "persevere", "tired_face", "angry", "imp", "skull_and_crossbones", "clown_face", "japanese_ogre", "japanese_goblin",
  "ghost", "alien", "space_invader", "robot_face", "smiley_cat", "smile_cat", "joy_cat", "heart_eyes_cat",
  "kissing_cat", "scream_cat", "crying_cat_face", "pouting_cat", "see_no_evil", "hear_no_evil", "speak_no_evil",
  "love_letter", "cupid", "gift_heart", "sparkling_heart", "heartpulse", "heartbeat", "revolving_hearts", "two_hearts",
  "heart_decoration", "heavy_heart_exclamation_mark_ornament", "heart_on_fire", "mending_heart", "pink_heart",
  "orange_heart", "yellow_heart", "green_heart", "blue_heart", "light_blue_heart", "purple_heart", "brown_heart",
  "black_heart", "grey_heart", "white_heart", "kiss", "100", "anger", "boom", "dizzy", "sweat_drops", "dash", "hole",
  "speech_balloon", "eye-in-speech-bubble", "left_speech_bubble", "right_anger_bubble", "thought_balloon", "zzz",
  "monkey_face", "monkey", "gorilla", "orangutan", "dog2", "guide_dog", "service_dog", "poodle", "wolf", "fox_face",
  "raccoon", "cat", "cat2", "black_cat", "lion_face", "tiger", "tiger2", "leopard", "horse", "moose", "donkey",
  "racehorse", "unicorn_face", "zebra_face", "deer", "bison", "cow", "ox", "water_buffalo", "cow2", "pig2", "boar",
  "pig_nose", "ram", "sheep", "goat", "dromedary_camel", "camel", "llama", "giraffe_face", "elephant", "mammoth",
  "rhinoceros", "hippopotamus", "mouse", "mouse2", "rat", "hamster", "rabbit", "rabbit2", "chipmunk", "beaver",
  "hedgehog", "bat", "bear", "polar_bear", "koala", "panda_face", "sloth", "otter", "skunk", "kangaroo", "badger",
  "feet", "turkey", "chicken", "rooster", "hatching_chick", "baby_chick", "hatched_chick", "bird", "dove_of_peace",
  "eagle", "duck", "swan", "owl", "dodo", "feather", "flamingo", "peacock", "parrot", "wing", "black_bird", "goose",
  "phoenix", "whale", "whale2", "dolphin", "seal", "fish", "tropical_fish", "blowfish", "shark", "octopus", "shell",
  "coral", "jellyfish", "crab", "lobster", "shrimp", "squid", "oyster", "bouquet", "cherry_blossom", "white_flower",
  "lotus", "rosette", "hibiscus", "sunflower", "blossom", "tulip", "hyacinth", "grapes", "melon", "watermelon",
  "tangerine", "lemon", "lime", "banana", "pineapple", "mango",
];

/**
 * The fields this script reads from each record of emoji.json. The parsed JSON is taken to have
 * this shape without a check.
 */
interface Entry {
  /**
   * Hexadecimal code points joined by dashes; an emoji may need several, as in 2639-FE0F.
   */
  unified: string;
  short_names: string[];
  image: string;
  has_img_twitter: boolean;
}

/**
 * Gives the package folder and the way to dispose of it. A folder named by the user stays theirs,
 * so its cleanup does nothing; a fetched one is removed together with its tarball.
 */
function unpacked(folder: string | undefined): { folder: string; cleanup: () => void } {
  if (folder) return { folder, cleanup: () => undefined };
  const temp = mkdtempSync(join(tmpdir(), 'emoji-'));
  // With `--silent` the output is just the tarball's file name, and `trim` takes off the line end
  // that would otherwise become part of the path below.
  const tarball = execFileSync('npm', ['pack', PACKAGE, '--silent', '--pack-destination', temp], { encoding: 'utf8' }).trim();
  execFileSync('tar', ['xzf', join(temp, tarball), '-C', temp]);
  // An npm tarball keeps its files under a top folder named `package`, while cleanup removes the
  // temporary folder around it.
  return { folder: join(temp, 'package'), cleanup: () => rmSync(temp, { recursive: true, force: true }) };
}

/**
 * Checks both lists against the emoji tables before the first file is written, then copies the
 * pictures one by one, collecting a table row for each. The document comes last, so it is written
 * only when every picture was copied.
 */
function main(): void {
  const source = unpacked(process.argv[2]);
  try {
    const entries: Entry[] = JSON.parse(readFileSync(join(source.folder, 'emoji.json'), 'utf8'));
    // One pair for each short name, so an entry with several names is found under any of them. If
    // two entries shared a name, the later one would win.
    const byName = new Map(entries.flatMap((entry) => entry.short_names.map((name) => [name, entry] as const)));
    const pick = (shortName: string): Entry => {
      const entry = byName.get(shortName);
      // One test covers two cases: a short name the package does not know, where `entry` is
      // undefined, and an emoji that has no Twitter picture.
      if (!entry?.has_img_twitter) throw new Error(`no picture for ${shortName}`);
      return entry;
    };

    const namedCodes = Object.keys(emojiMap);
    // Numbered codes are matched by position: the first key gets `grinning`, the second
    // `rolling_on_the_floor_laughing`. The key order of `emojiDyMap` therefore matters as much as
    // the order of the list.
    const numberedCodes = Object.keys(emojiDyMap);
    // The keys of `emojiMap` carry brackets and the list does not: `Smile` becomes `[Smile]` here.
    const meaning = new Map(named.map(([name, shortName]) => [`[${name}]`, shortName]));
    // Equal sizes together with a meaning for every code make the two sets the same. A name left
    // over in the list fails the size test, and a code without a name fails at least one of the
    // two.
    if (meaning.size !== namedCodes.length || namedCodes.some((code) => !meaning.has(code))) throw new Error('named list out of step with emojiMap');
    // These names carry no code, so only the counts can be compared. Swapping two names, or
    // inserting one and dropping another, passes this check and gives codes other pictures.
    if (numbered.length !== numberedCodes.length) throw new Error('numbered list out of step with emojiDyMap');

    const rows: string[] = [];
    // Copies one picture and adds its row, in that order, so a row stands for a picture that is in
    // place. The order of the calls is the order of the rows.
    const write = (code: string, path: string, shortName: string) => {
      const entry = pick(shortName);
      // Paths in the emoji tables are relative to `public`; their folders are made as needed, and
      // one that exists already is no error.
      const target = join(root, 'public', path);
      mkdirSync(dirname(target), { recursive: true });
      const picture = join(source.folder, 'img/twitter/64', entry.image);
      if (!existsSync(picture)) throw new Error(`missing ${entry.image}`);
      copyFileSync(picture, target);
      // `2639-FE0F` splits into two parts, parsed as 9785 and 65039, which together make one
      // character. `fromCodePoint` is needed because many emoji lie above FFFF, as 1F600 (128512)
      // does, where `fromCharCode` would cut the value off.
      const character = String.fromCodePoint(...entry.unified.split('-').map((hex) => parseInt(hex, 16)));
      rows.push(`| \`${code}\` | ${character} | ${shortName} | ${entry.unified} |`);
    };
    // The check of the named list has made sure that each code has a meaning, hence the `!`.
    for (const code of namedCodes) write(code, emojiMap[code], meaning.get(code)!);
    numberedCodes.forEach((code, index) => write(code, emojiDyMap[code], numbered[index]));

    // The columns of the heading must keep the order in which `write` fills its rows. The empty
    // string at the end gives the file its final line break.
    const doc = [
      '# Emoji pictures',
      '',
      `Written by \`scripts/emoji-pictures.ts\` from ${PACKAGE}: Twemoji graphics, licensed under CC-BY 4.0.`,
      'Each code shows the emoji below; the named codes by meaning, the numbered ones from a fixed list.',
      '',
      '| code | emoji | short name | code points |',
      '| --- | --- | --- | --- |',
      ...rows,
      '',
    ].join('\n');
    writeFileSync(join(root, 'docs/emoji.md'), doc);
    console.log(`${rows.length} pictures written`);
  } finally {
    // Runs after a failed check or copy too, so a fetched package does not stay behind in the
    // temporary folder.
    source.cleanup();
  }
}

// Runs on load, so importing this module would write the files as well.
main();

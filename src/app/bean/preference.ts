import { asBool, asInt, asList, asMap, asRecord, asText, toJsonValue, type ElementReader, type FieldValue } from '../utils/json_fields';
import { JsonReal, type JsonObject } from '../utils/ordered_json';
import { DataShapeError } from '../utils/data_shape_error';

/**
 * The settings record and its reader sub-records. Reading is lenient: a key that is missing, null
 * or of the wrong kind keeps its default, so old or damaged settings never stop the app.
 */

/** The developer's debug server on the local network; a built-in setting. */
export const DEFAULT_DEBUG_SERVER_IP = '192.168.1.100';

const asReal: ElementReader<number> = (value, what) => {
  if (value instanceof JsonReal) return value.value;
  if (typeof value !== 'number') throw new DataShapeError(`"${what}" must be a number`);
  return value;
};
/** Colours are written as plain integers but a real is accepted and cut to one. */
const asColour: ElementReader<number> = (value, what) => Math.trunc(asReal(value, what));
const asIntList = asList(asInt);
const asTextList = asList(asText);

/** `json[key]` read with `element`, or `fallback` when missing, null or of the wrong kind. */
function pick<T>(json: JsonObject, key: string, element: ElementReader<T>, fallback: T): T {
  const value = json.get(key);
  if (value === undefined || value === null) return fallback;
  try {
    return element(value, key);
  } catch (error) {
    if (error instanceof TypeError) return fallback;
    throw error;
  }
}

/** A record's JSON keys in writer order, each with its reader; keys equal the field names. */
type FieldTable<R> = ReadonlyArray<readonly [key: keyof R & string, element: ElementReader<unknown>]>;

/** Fills `record`'s fields from `json`; each field keeps its default unless its value reads. */
function readFields<R>(record: R, json: JsonObject, table: FieldTable<R>): R {
  for (const [key, element] of table) record[key] = pick(json, key, element, record[key]) as R[typeof key];
  return record;
}

function writeTable<R>(record: R, table: FieldTable<R>): JsonObject {
  const out: JsonObject = new Map();
  for (const [key, element] of table) {
    const value = record[key] as FieldValue;
    // Reals stay reals in the text ("16.0"), as other readers of the settings expect.
    out.set(key, element === asReal ? new JsonReal(value as number) : (toJsonValue(value) ?? null));
  }
  return out;
}

/** A list whose null elements make it unreadable as a whole. */
function complete<T>(list: ReadonlyArray<T | undefined>, key: string): T[] {
  if (list.some((item) => item === undefined)) throw new DataShapeError(`"${key}" holds null`);
  return list as T[];
}

export class ComicPreference {
  /** Keep the screen on while reading (the stored key keeps its old spelling). */
  isAwaysBright = true;
  isScroll = true;
  isVertical = true;
  isReverse = false;
  isShowTime = false;
  isRightHand = true;

  static fromJson(json: JsonObject): ComicPreference {
    return readFields(new ComicPreference(), json, COMIC_FIELDS);
  }

  toJson(): JsonObject {
    return writeTable(this, COMIC_FIELDS);
  }

  clone(): ComicPreference {
    return Object.assign(new ComicPreference(), this);
  }
}

export class NovelPreference {
  isAlwaysBright = true;
  /** Empty for the default font. */
  fontFamily = '';
  fontSize = 16.0;
  /** 32-bit ARGB. */
  fontColor = 0xff000000;
  backgroundColor = 0xffffffff;
  /** 0 to 1. */
  bright = 0.2;
  isRightHand = true;
  isPagerReader = true;

  static fromJson(json: JsonObject): NovelPreference {
    return readFields(new NovelPreference(), json, NOVEL_FIELDS);
  }

  toJson(): JsonObject {
    return writeTable(this, NOVEL_FIELDS);
  }

  clone(): NovelPreference {
    return Object.assign(new NovelPreference(), this);
  }
}

export class AnimPreference {
  /** 0 the app's video page, 1 the host's player, 2 the web view, any other an external player. */
  defaultPlayer = 0;

  static fromJson(json: JsonObject): AnimPreference {
    return readFields(new AnimPreference(), json, ANIM_FIELDS);
  }

  toJson(): JsonObject {
    return writeTable(this, ANIM_FIELDS);
  }

  clone(): AnimPreference {
    return Object.assign(new AnimPreference(), this);
  }
}

/** The app's settings, kept under the preference key "preference". */
export class Preference {
  showSiteLogo = true;
  /** Developer mode: the developer log, the debug button and the developer card. */
  isDebug = false;
  /** Home site list as a grid (true) or a list. */
  homeListStyle = false;
  debugServerIP = DEFAULT_DEBUG_SERVER_IP;
  debugServerPort = '3030';
  /** Site kinds taken into the global search; the tools kind 9 is left out by default. */
  typeFilters: number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  /** Site ids taken into the global search; empty means every installed site. */
  siteFilters: string[] = [];
  comic = new ComicPreference();
  /** Per-book comic settings by book key. */
  comics = new Map<string, ComicPreference>();
  anim = new AnimPreference();
  novelPreference = new NovelPreference();

  static fromJson(json: JsonObject): Preference {
    return readFields(new Preference(), json, PREFERENCE_FIELDS);
  }

  toJson(): JsonObject {
    return writeTable(this, PREFERENCE_FIELDS);
  }
}

/** Per-book entries that are null are left out: there is nothing to read them as. */
function withoutNulls(map: Map<string, ComicPreference | undefined>): Map<string, ComicPreference> {
  const out = new Map<string, ComicPreference>();
  for (const [key, comic] of map) if (comic) out.set(key, comic);
  return out;
}

const COMIC_FIELDS: FieldTable<ComicPreference> = [
  ['isAwaysBright', asBool],
  ['isReverse', asBool],
  ['isVertical', asBool],
  ['isScroll', asBool],
  ['isShowTime', asBool],
  ['isRightHand', asBool],
];

const NOVEL_FIELDS: FieldTable<NovelPreference> = [
  ['isAlwaysBright', asBool],
  ['fontFamily', asText],
  ['bright', asReal],
  ['backgroundColor', asColour],
  ['fontColor', asColour],
  ['fontSize', asReal],
  ['isRightHand', asBool],
  ['isPagerReader', asBool],
];

const ANIM_FIELDS: FieldTable<AnimPreference> = [['defaultPlayer', asInt]];

const asComics = asMap(asRecord(ComicPreference.fromJson));

const PREFERENCE_FIELDS: FieldTable<Preference> = [
  ['showSiteLogo', asBool],
  ['isDebug', asBool],
  ['homeListStyle', asBool],
  ['debugServerIP', asText],
  ['debugServerPort', asText],
  ['typeFilters', (value, key) => complete(asIntList(value, key), key)],
  ['siteFilters', (value, key) => complete(asTextList(value, key), key)],
  // A sub-record that is not an object reads as its defaults, through the default kept by pick.
  ['comic', asRecord(ComicPreference.fromJson)],
  ['comics', (value, key) => withoutNulls(asComics(value, key))],
  ['anim', asRecord(AnimPreference.fromJson)],
  ['novelPreference', asRecord(NovelPreference.fromJson)],
];

/** JSON values as JSON.parse gives them, and typed readers that refuse a mistyped value. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/**
 * `typeof` answers "object" for null and for arrays as well, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Names the kinds that `typeof` blurs, so 1.5 in an integer field reads "got non-integer number"
 * instead of "got number".
 */
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && !Number.isInteger(value)) return 'non-integer number';
  return typeof value;
}

/**
 * Reads fields of one JSON object; `what` names the object in error texts
 * ("Event.fromJson: "isLunar" must be a boolean, got string").
 */
export class JsonReader {
  constructor(
    private readonly obj: JsonObject,
    private readonly what: string,
  ) {}

  /**
   * The `never` return type lets the compiler treat `value` as a `T` after the check in both
   * callers.
   */
  private fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(`${this.what}: "${key}" must be ${expected}, got ${describe(value)}`);
  }

  /**
   * A missing key and an explicit null both give undefined; a value of the wrong type still
   * throws.
   */
  private optional<T>(key: string, expected: string, accept: (v: unknown) => v is T): T | undefined {
    const value = this.obj[key];
    if (value === undefined || value === null) return undefined;
    if (!accept(value)) this.fail(key, expected, value);
    return value;
  }

  /**
   * A missing key reaches `accept` as undefined and is refused there, as null is.
   */
  private required<T>(key: string, expected: string, accept: (v: unknown) => v is T): T {
    const value = this.obj[key];
    if (!accept(value)) this.fail(key, expected, value);
    return value;
  }

  requiredString(key: string): string {
    return this.required(key, 'a string', isString);
  }

  optionalString(key: string): string | undefined {
    return this.optional(key, 'a string or null', isString);
  }

  optionalBool(key: string): boolean | undefined {
    return this.optional(key, 'a boolean or null', isBool);
  }

  optionalInt(key: string): number | undefined {
    return this.optional(key, 'an integer or null', isInt);
  }

  optionalStringList(key: string): string[] | undefined {
    return this.optional(key, 'a list of strings or null', isStringList);
  }
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Integers beyond 2^53 − 1 are refused too, since a number can no longer hold them all exactly.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
/**
 * An empty list passes, and a single non-string item refuses the whole list.
 */
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);

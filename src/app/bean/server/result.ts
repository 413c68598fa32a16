import { asInt, asText, readField } from '../../utils/json_fields';
import type { JsonObject, JsonValue } from '../../utils/ordered_json';

/** The server's reply envelope: `code` 200 on success, 500 on failure with `message` saying why. */
export class Result {
  code?: number;
  message?: string;
  /** The payload as the server sent it; each operation converts it. */
  data?: JsonValue;

  static readonly success = 200;
  static readonly failure = 500;

  static fromJson(json: JsonObject): Result {
    const result = new Result();
    result.data = json.get('data');
    result.message = readField(json, 'message', asText);
    result.code = readField(json, 'code', asInt);
    return result;
  }

  toJson(): JsonObject {
    const out: JsonObject = new Map();
    out.set('data', this.data ?? null);
    out.set('message', this.message ?? null);
    out.set('code', this.code ?? null);
    return out;
  }
}

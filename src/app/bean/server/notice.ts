import { asInt, asText, readField, writeFields } from '../../utils/json_fields';
import type { JsonObject } from '../../utils/ordered_json';

/** One notice of the app's server; `content` is HTML from the server. */
export class Notice {
  id?: string;
  title?: string;
  content?: string;
  /** Milliseconds since the epoch. */
  time?: number;

  static fromJson(json: JsonObject): Notice {
    const notice = new Notice();
    notice.id = readField(json, '_id', asText);
    notice.title = readField(json, 'title', asText);
    notice.content = readField(json, 'content', asText);
    notice.time = readField(json, 'time', asInt);
    return notice;
  }

  toJson(): JsonObject {
    const out = writeFields(this, ['time', 'title', 'content'], 'every');
    out.set('_id', this.id ?? null);
    return out;
  }
}

import type { JsonMap } from './json';

export const MapExtensions = {
  /**
   * The JSON text of a request body. A map whose first entry has a blank key and a list value stands for that list
   * alone, so that endpoints can send a top-level JSON array.
   */
  toJson(map: JsonMap): string {
    const keys = Object.keys(map);
    if (keys.length > 0) {
      const firstKey = keys[0];
      const firstValue = map[firstKey];
      if (Array.isArray(firstValue) && firstKey.trim() === '') return JSON.stringify(firstValue);
    }
    return JSON.stringify(map);
  },
};

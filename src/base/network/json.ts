/** A decoded JSON object; the readers live with the other strict JSON helpers. */
export { type JsonMap, isJsonMap as isJsonObject } from '../utils/JsonReader';

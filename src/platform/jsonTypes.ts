/** The shapes of JSON as the backend and the database send it (shared with the sandbox, types only). */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

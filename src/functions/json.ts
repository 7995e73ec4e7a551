/** The server's JSON as the app holds it. Readers that apply the app's value rules come with the core. */
export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

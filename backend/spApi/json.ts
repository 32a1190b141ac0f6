// The API's answers are read as untrusted JSON: a field is used only when it
// has the shape it should.
import { isRecord } from "../../src/contract/json";
export type Json = Record<string, unknown>;

/** The value as an object, or null for anything else (arrays included). */
export const record = (value: unknown): Json | null => (isRecord(value) ? value : null);

/** The value as an array, or none. */
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// The two lists of search texts, "recent" and "favorite", each a record whose
// one field `items` holds the texts, newest first, each text once.
import type { ListRecord } from "../core/actions";
import { localStore } from "../platform/localStore";
import { FAVORITE_KEY, type ListKey } from "./searchKeys";
import { logNote } from "../platform/log";

function isListRecord(value: unknown): value is ListRecord {
  return typeof value === "object" && value !== null && Array.isArray((value as { items?: unknown }).items);
}

/**
 * The list stored under `key`, or a new empty one when nothing is stored.
 * A value this app could not have written (not JSON, no `items` array) reads
 * as empty and is logged; it stays in storage until the user's next change to
 * that list replaces it. Entries that are not texts are left out so that no
 * reader meets them.
 */
export function getSearchTermsByKey(key: ListKey): ListRecord {
  const text = localStore.getItem(key);
  if (text === null || text === "") return { items: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!isListRecord(value)) {
    logNote("getSearchTermsByKey", key, "is not a list record; read as empty");
    return { items: [] };
  }
  return { items: value.items.filter((item): item is string => typeof item === "string") };
}

/** Writes a list whole, in one write, so a refused write leaves the stored list as it was. */
export function writeSearchTerms(key: ListKey, list: ListRecord): void {
  localStore.setItem(key, JSON.stringify({ items: list.items }));
}

/** Puts `text` at the front of the favourites, exactly as given; false (and no write) when it is there already. */
export function addFavorite(text: string): boolean {
  // A set that never had a search text offers none; null must not enter the list.
  if (typeof text !== "string") return false;
  const favorites = getSearchTermsByKey(FAVORITE_KEY);
  if (favorites.items.includes(text)) return false;
  favorites.items.unshift(text);
  writeSearchTerms(FAVORITE_KEY, favorites);
  return true;
}

/** Takes the first occurrence of `text` (exact letter case) out of the favourites; false (and no write) when absent. */
export function removeFavorite(text: string): boolean {
  const favorites = getSearchTermsByKey(FAVORITE_KEY);
  const at = favorites.items.indexOf(text);
  if (at < 0) return false;
  favorites.items.splice(at, 1);
  writeSearchTerms(FAVORITE_KEY, favorites);
  return true;
}

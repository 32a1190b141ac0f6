// Category names arrive as the API's product group ("Toy") or as a page's
// best-sellers text ("Toys &amp; Games"); both are looked up by this key.

/** Lower case, HTML ampersands decoded, white space collapsed; "" for anything that is not a text. */
export function categoryKey(category: unknown): string {
  if (typeof category !== "string") return "";
  return category.replace(/&amp;/gi, "&").replace(/\s+/g, " ").trim().toLowerCase();
}

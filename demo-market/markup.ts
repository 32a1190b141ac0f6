// Escaping for the texts that the demo marketplace writes into XML and HTML:
// search texts and names come from outside and must never become markup.

const ENTITIES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

// Characters that XML 1.0 does not allow at all, lone surrogate halves among them.
const NOT_IN_XML =
  // eslint-disable-next-line no-control-regex -- these control characters are exactly what must go
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text safe inside an element or a double- or single-quoted attribute, in XML and HTML alike. */
export function escapeMarkup(text: string): string {
  return text.replace(NOT_IN_XML, "").replace(/[&<>"']/g, (sign) => ENTITIES[sign] as string);
}

/** An element with escaped text content. */
export function element(name: string, text: string | number): string {
  return `<${name}>${escapeMarkup(String(text))}</${name}>`;
}

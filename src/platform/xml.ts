// Our XML reader: elements by name in document order, their text and their
// attributes. Names are matched on the local name, so a default namespace or
// a prefix on the answer's elements makes no difference to the readers.
//
// Malformed input: anything the parser rates an error or worse (no root
// element, mismatched or unclosed tags, content after the root, an unknown
// entity) fails the whole document, because a half-read answer would pass
// for a smaller one. Warnings (an attribute value without quotes, say) leave
// the reading unambiguous and are accepted.
import { DOMParser, type Element as DomElement, type Node as DomNode } from "@xmldom/xmldom";

export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "XmlParseError";
  }
}

const ELEMENT_NODE = 1;

export class XmlElement {
  constructor(private readonly node: DomElement) {}

  /** The element's local name (without a namespace prefix). */
  get name(): string {
    return this.node.localName ?? this.node.nodeName;
  }

  /** Every element below this one named `name`, in document order. */
  descendants(name: string): XmlElement[] {
    return Array.from(this.node.getElementsByTagNameNS("*", name), (node) => new XmlElement(node));
  }

  /** The first element below this one named `name`, in document order. */
  firstDescendant(name: string): XmlElement | null {
    const node = this.node.getElementsByTagNameNS("*", name).item(0);
    return node ? new XmlElement(node) : null;
  }

  /** The child elements, optionally only those named `name`, in document order. */
  children(name?: string): XmlElement[] {
    const found: XmlElement[] = [];
    for (let node: DomNode | null = this.node.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType !== ELEMENT_NODE) continue;
      const element = new XmlElement(node as DomElement);
      if (name === undefined || element.name === name) found.push(element);
    }
    return found;
  }

  /** The first child element named `name`, or null. */
  child(name: string): XmlElement | null {
    for (let node: DomNode | null = this.node.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType !== ELEMENT_NODE) continue;
      const element = new XmlElement(node as DomElement);
      if (element.name === name) return element;
    }
    return null;
  }

  /** All text inside the element, entities decoded, as written (not trimmed). */
  text(): string {
    return this.node.textContent ?? "";
  }

  /** Neither child elements nor text other than white space. */
  isEmpty(): boolean {
    return this.children().length === 0 && this.text().trim() === "";
  }

  attribute(name: string): string | null {
    return this.node.hasAttribute(name) ? this.node.getAttribute(name) : null;
  }

  get attributeCount(): number {
    return this.node.attributes.length;
  }
}

/** Reads an XML document and answers its root element; throws XmlParseError when the text is not well-formed XML. */
export function parseXml(text: string): XmlElement {
  let problem: string | null = null;
  const parser = new DOMParser({
    locator: false,
    onError: (level, message) => {
      if (level === "warning") return;
      problem = message;
      // Throwing stops the parser at once; the text is rejected as a whole.
      throw new XmlParseError(message);
    },
  });
  let root: DomElement | null;
  try {
    root = parser.parseFromString(text, "text/xml").documentElement;
  } catch (error) {
    throw new XmlParseError(problem ?? (error instanceof Error ? error.message : String(error)));
  }
  if (!root) throw new XmlParseError("missing root element");
  return new XmlElement(root);
}

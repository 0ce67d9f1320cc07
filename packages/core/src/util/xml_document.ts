// A small read-only view of an XML document, without a DOM (workers have none).
// DTD entities are never expanded and nothing external is loaded; the five
// predefined entities and character references are decoded.
import { ENTITY_ACTION, EntityDecoder } from '@nodable/entities';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

type OrderedNode = Record<string, unknown>;

export class XmlFormatError extends Error {
  override name = 'XmlFormatError';
}

export class XmlElement {
  constructor(
    readonly name: string,
    private readonly attributes: Readonly<Record<string, string>>,
    /** Elements and text pieces in document order. */
    readonly content: readonly (XmlElement | string)[],
  ) {}

  attribute(name: string): string | undefined {
    return Object.hasOwn(this.attributes, name) ? this.attributes[name] : undefined;
  }

  get children(): XmlElement[] {
    return this.content.filter((c): c is XmlElement => typeof c !== 'string');
  }

  /** The first direct child of that name. */
  child(name: string): XmlElement | undefined {
    return this.children.find((c) => c.name === name);
  }

  /** Every element of that name below this one, in document order. */
  descendants(name: string): XmlElement[] {
    const found: XmlElement[] = [];
    const walk = (e: XmlElement) => {
      for (const c of e.children) {
        if (c.name === name) found.push(c);
        walk(c);
      }
    };
    walk(this);
    return found;
  }

  /** All text and character data below this element, joined in document order; "" when empty. */
  get innerText(): string {
    return this.content.map((c) => (typeof c === 'string' ? c : c.innerText)).join('');
  }
}

const textKey = '#text';
const attributesKey = ':@';

function toElement(node: OrderedNode): XmlElement | string | undefined {
  if (textKey in node) return String(node[textKey]);
  const name = Object.keys(node).find((k) => k !== attributesKey);
  if (name === undefined) return undefined;
  const attributes = (node[attributesKey] ?? {}) as Record<string, string>;
  const content = (node[name] as OrderedNode[]).map(toElement).filter((c) => c !== undefined);
  return new XmlElement(name, attributes, content);
}

/** The top-level elements of a whole document; raises `XmlFormatError` when it is not well-formed. */
export function parseXmlDocument(text: string): XmlElement[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new XmlFormatError(`${valid.err.msg} (line ${valid.err.line}, column ${valid.err.col})`);
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    trimValues: false,
    parseTagValue: false,
    parseAttributeValue: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    // Entities declared in a DOCTYPE are dropped, so "&name;" stays as written.
    entityDecoder: new EntityDecoder({ numericAllowed: true, onInputEntity: () => ENTITY_ACTION.BLOCK }),
  });
  const nodes = parser.parse(text) as OrderedNode[];
  return nodes.map(toElement).filter((e): e is XmlElement => e instanceof XmlElement);
}

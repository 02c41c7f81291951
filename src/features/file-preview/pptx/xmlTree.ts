// A deck's XML parts as plain trees. The parser expands no entities and a part with a document type is
// refused, so no declaration inside a file can grow or redirect what is read; the five predefined
// entities and numeric references are decoded here, in text and attribute values alike.
import { XMLParser } from 'fast-xml-parser';

export type XmlNode = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
});

const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Text with the predefined entities and numeric references decoded; any other reference stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|lt|gt|amp|quot|apos);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

export function parseXml(text: string): XmlNode[] {
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new Error('invalid_office');
  return parser.parse(text) as XmlNode[];
}

export const tagOf = (node: XmlNode): string | undefined => Object.keys(node).find((key) => key !== ':@' && key !== '#text');
export const childrenOf = (node: XmlNode): XmlNode[] => {
  const tag = tagOf(node);
  const value = tag ? node[tag] : undefined;
  return Array.isArray(value) ? (value as XmlNode[]) : [];
};
export const attrOf = (node: XmlNode | undefined, name: string): string | undefined => {
  const value = (node?.[':@'] as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? decodeEntities(value) : undefined;
};

/** The first child with the tag (local names compared when the tag has no prefix). */
export function child(node: XmlNode | undefined, tag: string): XmlNode | undefined {
  return node ? childrenOf(node).find((entry) => tagOf(entry) === tag) : undefined;
}

export function childrenNamed(node: XmlNode | undefined, tag: string): XmlNode[] {
  return node ? childrenOf(node).filter((entry) => tagOf(entry) === tag) : [];
}

/** The node reached through the tags, one level each. */
export function path(node: XmlNode | undefined, ...tags: string[]): XmlNode | undefined {
  let current = node;
  for (const tag of tags) current = child(current, tag);
  return current;
}

/** The root element of a parsed part. */
export const rootOf = (nodes: XmlNode[], tag: string) => nodes.find((node) => tagOf(node) === tag);

/** The decoded text directly inside a node. */
export function textOf(node: XmlNode | undefined): string {
  if (!node) return '';
  return childrenOf(node)
    .map((entry) => (typeof entry['#text'] === 'string' ? decodeEntities(entry['#text']) : ''))
    .join('');
}

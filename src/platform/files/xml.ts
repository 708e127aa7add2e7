import type { XmlDocument } from "../../ports/xml";

/** How far into a file its XML declaration is looked for. */
const DECLARATION_BYTES = 256;

/**
 * The encoding an XML file's bytes are in, as a person's editor saved it: by
 * its byte-order mark (UTF-8, UTF-16 LE or BE), else by the first characters'
 * pattern of zero bytes (UTF-16 without a mark), else by the declaration's
 * `encoding`, else UTF-8. A label the browser does not know counts as UTF-8.
 */
export function xmlEncoding(bytes: Uint8Array): string {
  const [a, b, c, d] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return "utf-8";
  if (a === 0xff && b === 0xfe) return "utf-16le";
  if (a === 0xfe && b === 0xff) return "utf-16be";
  if (a === 0x3c && b === 0 && c === 0x3f && d === 0) return "utf-16le";
  if (a === 0 && b === 0x3c && c === 0 && d === 0x3f) return "utf-16be";
  const head = new TextDecoder("latin1").decode(bytes.subarray(0, DECLARATION_BYTES));
  const declared = /^<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z][\w.:-]*)["']/.exec(head)?.[1];
  if (!declared) return "utf-8";
  try {
    const encoding = new TextDecoder(declared).encoding;
    // A declaration read as plain ASCII is not in UTF-16, whatever it says.
    return encoding.startsWith("utf-16") ? "utf-8" : encoding;
  } catch {
    return "utf-8";
  }
}

/** An XML file's text, decoded as its byte-order mark or declaration says; the mark left out. */
export function xmlText(bytes: Uint8Array): string {
  return new TextDecoder(xmlEncoding(bytes)).decode(bytes);
}

export function createXmlDocument(): XmlDocument {
  let doc: Document | null = null;
  return {
    load(text) {
      try {
        const parsed = new DOMParser().parseFromString(text, "application/xml");
        // A document that is not well-formed does not throw: the parser hands
        // back a page carrying a <parsererror> element (Chromium puts it inside
        // whatever it parsed so far, Firefox makes it the root). Either way the
        // document counts as empty.
        doc = parsed.getElementsByTagName("parsererror").length > 0 ? null : parsed;
      } catch {
        doc = null;
      }
    },
    stringValue(xpath) {
      if (!doc) return "";
      try {
        return doc.evaluate(`string(${xpath})`, doc, null, XPathResult.STRING_TYPE, null)
          .stringValue;
      } catch {
        return "";
      }
    },
  };
}

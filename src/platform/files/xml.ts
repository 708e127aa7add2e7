import type { XmlDocument } from "../../ports/xml";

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

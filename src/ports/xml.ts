/** One XML document that lives for the whole run. */
export interface XmlDocument {
  /** Replaces the document's content; text that does not parse leaves it empty. */
  load(text: string): void;
  /** The XPath string value of an expression; empty where nothing matches. */
  stringValue(xpath: string): string;
}

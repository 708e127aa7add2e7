/** Reads files shipped with the app. */
export interface PackagedFiles {
  /**
   * The file's text, decoded as its byte-order mark or XML declaration says
   * (UTF-8 otherwise). Rejects when the file cannot be read, or when it holds
   * more than `limitBytes`: then no more of it than that is downloaded.
   */
  requestText(path: string, limitBytes?: number): Promise<string>;
}

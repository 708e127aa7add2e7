/** Reads files shipped with the app. */
export interface PackagedFiles {
  /** Rejects when the file cannot be read. */
  requestText(path: string): Promise<string>;
}

export const fetchFiles: PackagedFiles = {
  async requestText(path) {
    const response = await fetch(path, { cache: "no-cache" });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return response.text();
  },
};

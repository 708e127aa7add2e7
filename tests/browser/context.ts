import { inject } from "vitest";

declare module "vitest" {
  export interface ProvidedContext {
    /** The shipped build (dist/). */
    siteUrl: string;
    /** The same game built with inspection hooks and the test pages (dist-test/). */
    testUrl: string;
  }
}

/** Address of the shipped build, ending in a slash. */
export const siteUrl = (): string => inject("siteUrl");
/** Address of the test build, ending in a slash. */
export const testUrl = (): string => inject("testUrl");

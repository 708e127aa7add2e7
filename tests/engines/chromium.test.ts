/*
 * Runs the shared engine checks against the Chromium driver.
 */
import { engineChecks } from "./checks";
import { chromium } from "./drivers/chromium";

engineChecks(chromium);

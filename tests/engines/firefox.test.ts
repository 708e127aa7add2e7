/*
 * Runs the same shared checks against the Firefox driver.
 */
import { engineChecks } from "./checks";
import { firefox } from "./drivers/firefox";

engineChecks(firefox);

/*
 * Runs the shared engine checks on WebKit with no decoder disabled.
 */
import { engineChecks } from "./checks";
import { webkit } from "./drivers/webkit";

engineChecks(webkit("WebKit"));

import { engineChecks } from "./checks";
import { webkit } from "./drivers/webkit";

// Safari has no Vorbis decoder on many devices: the same engine without one
// must fall back to the .m4a files.
engineChecks(webkit("WebKit without Vorbis", { GST_PLUGIN_FEATURE_RANK: "vorbisdec:NONE" }));

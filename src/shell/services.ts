import type { AudioService } from "../ports/audio";
import type { PackagedFiles } from "../ports/files";
import type { PhoneBridge } from "../ports/phone";
import type { WidgetHost } from "../ports/widgets";
import type { XmlDocument } from "../ports/xml";
import type { RandomSource } from "../runtime/random";

/** Everything outside the game's own logic, passed in so tests can give fakes. */
export interface Services {
  readonly audio: AudioService;
  readonly phone: PhoneBridge;
  readonly files: PackagedFiles;
  readonly xml: XmlDocument;
  readonly widgets: WidgetHost;
  readonly random: RandomSource;
  /** The offered game collection's store page, fixed per build. */
  readonly storeUrl: string;
}

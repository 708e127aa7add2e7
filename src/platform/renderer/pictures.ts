import type { SpriteTypeName } from "../../content/catalogue";
import type { Scene } from "../../runtime/scene";
import { type Region, regionOf, type Sheet } from "./atlas";
import { emptyLook, type Look, readLook } from "./look";
import { embossedCopy } from "./sheet-drawing";
import { type Context2D, context2d, type MakeSurface, type Surface } from "./surface";

/**
 * The sheets a renderer draws from, and what it makes of them once: embossed
 * copies of frames, and each sheet readied for drawing.
 */
export class FramePictures {
  /** Embossed copies of frame pictures, made once each. */
  private readonly embossed = new Map<string, Surface | null>();
  /** Sheets drawn once already, and the 1-pixel canvas they were drawn into. */
  private readonly readied = new WeakSet<Sheet>();
  private scratch: Context2D | null = null;
  private readonly look = emptyLook();

  constructor(
    /** One slot per atlas sheet, null until it has arrived; filled in place by the loader. */
    readonly sheets: readonly (Sheet | null)[],
    private readonly makeSurface: MakeSurface,
  ) {}

  /** The sheet a frame lies on, or null while it has not arrived. */
  sheetOf(region: Region): Sheet | null {
    return this.sheets[region[0]] ?? null;
  }

  /** The frame embossed at the look's strength, made at its first use. */
  embossedFrame(type: SpriteTypeName, look: Look, sheet: Sheet, region: Region): Surface | null {
    const key = embossKey(type, look);
    const cached = this.embossed.get(key);
    if (cached !== undefined) return cached;
    const picture = embossedCopy(this.makeSurface, sheet, region, look.emboss);
    this.embossed.set(key, picture);
    return picture;
  }

  /**
   * Does one piece of the work the first frame would otherwise do all at once,
   * and returns false once none is left: draws a sheet that has arrived for the
   * first time (a browser readies a picture for drawing only at its first
   * draw, tens of milliseconds for a big sheet), or makes one embossed picture
   * the scene shows (any copy of the scene will do: a start-up builds one to
   * get ahead). A start-up calls it once per task while the files come.
   */
  prepare(scene: Scene): boolean {
    for (const sheet of this.sheets) {
      if (!sheet || this.readied.has(sheet)) continue;
      this.readied.add(sheet);
      try {
        this.scratch ??= context2d(this.makeSurface(1, 1));
        this.scratch?.drawImage(sheet, 0, 0, 1, 1);
      } catch {
        // the first real frame readies it instead
      }
      return true;
    }
    for (const layer of scene.layers) {
      for (const instance of layer.instances) {
        if (instance.type.kind !== "sprite" || !instance.type.emboss || instance.emboss <= 0) {
          continue;
        }
        const look = readLook(instance, this.look);
        const region = regionOf(instance.type.name, look.frame);
        const sheet = region ? this.sheetOf(region) : null;
        if (!region || !sheet || this.embossed.has(embossKey(instance.type.name, look))) continue;
        this.embossedFrame(instance.type.name, look, sheet, region);
        return true;
      }
    }
    return false;
  }
}

function embossKey(type: string, look: Look): string {
  return `${type}/${look.frame}/${look.emboss}`;
}

// The drawing both ways share: in the worker (worker.js) or on the page (index.html?page).
/** @type {OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null} */
let ctx = null;
/** @type {ImageBitmap[]} */
let pictures = [];
/** @type {{ x: number, picture: number, born: number }[]} */
const rising = [];

/** Eight small pictures, made here, encoded as PNG and decoded again as the game's sheets are. */
async function makePictures() {
  const made = [];
  for (let i = 0; i < 8; i++) {
    const c = new OffscreenCanvas(96, 96);
    const g = c.getContext("2d");
    g.fillStyle = `hsl(${i * 45}, 80%, 60%)`;
    g.beginPath();
    g.arc(48, 48, 40, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = "#fff";
    g.fillRect(30, 20, 12, 50);
    made.push(await createImageBitmap(await c.convertToBlob({ type: "image/png" })));
  }
  const back = new OffscreenCanvas(1024, 512);
  const b = back.getContext("2d");
  const sky = b.createLinearGradient(0, 0, 0, 512);
  sky.addColorStop(0, "#7ec8ff");
  sky.addColorStop(1, "#2f7d32");
  b.fillStyle = sky;
  b.fillRect(0, 0, 1024, 512);
  made.push(await createImageBitmap(await back.convertToBlob({ type: "image/png" })));
  return made;
}

/** @param {number} now */
function frame(now) {
  if (!ctx) return;
  const { width, height } = ctx.canvas;
  ctx.drawImage(pictures[8], 0, 0, width, height);
  for (let i = rising.length - 1; i >= 0; i--) {
    const s = rising[i];
    const age = (now - s.born) / 1000;
    if (age > 2.5) {
      rising.splice(i, 1);
      continue;
    }
    ctx.globalAlpha = Math.max(0, 1 - age / 2.5);
    const size = height / 8;
    ctx.drawImage(pictures[s.picture], s.x * width, height * (0.8 - age / 3), size, size);
  }
  ctx.globalAlpha = 1;
  requestAnimationFrame(frame);
}

/** Starts drawing on a canvas (a worker's OffscreenCanvas or the page's own). */
// biome-ignore lint/correctness/noUnusedVariables: the page and the worker call it, loading this file as a plain script
async function startDrawing(canvas) {
  ctx = canvas.getContext("2d", { alpha: false });
  pictures = await makePictures();
  requestAnimationFrame(frame);
}

/** One more rising picture, at `x` (0 to 1 across). */
// biome-ignore lint/correctness/noUnusedVariables: the page and the worker call it, loading this file as a plain script
function strike(x) {
  if (pictures.length === 0) return;
  rising.push({ x, picture: rising.length % 8, born: performance.now() });
}

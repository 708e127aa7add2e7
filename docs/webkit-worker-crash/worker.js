// The worker: draws on the canvas the page handed over (see draw.js).
importScripts("draw.js");

self.addEventListener("message", (event) => {
  if (event.data.canvas) void startDrawing(event.data.canvas);
  else strike(event.data.strike);
});

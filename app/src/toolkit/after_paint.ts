/** Runs `work` once the frame being drawn now is on screen. */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === "function")
    requestAnimationFrame(() => void setTimeout(work, 0));
  else setTimeout(work, 0);
}

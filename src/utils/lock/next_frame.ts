/** Runs `f` at the next animation frame (a timer where there are no frames); gives what cancels it. */
export function nextFrame(f: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const t = setTimeout(f, 0)
    return () => clearTimeout(t)
  }
  const id = requestAnimationFrame(f)
  return () => cancelAnimationFrame(id)
}

// The layers the kit lays over every screen itself (the image viewer, the photo cropper): they
// belong to no page's pop-ups, so a back press (or Escape) closes the topmost of them first,
// as its own cancel or close does, before the dialogs and the page hear of it.

const open: (() => void)[] = []

/** A layer opened; `close` is what its own cancel does. Returns what the layer calls once it is closed. */
export function layerOpened(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.indexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the topmost layer as its cancel does; false when none is open. */
export function closeTopLayer(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

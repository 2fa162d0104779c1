/** Phones have no Escape key; the browser build listens for it. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}

// Where a view is painted on the screen; the editor places its variation picker by it.

/** The element's painted rectangle in viewport coordinates, or undefined when it is not mounted. */
export function globalPaintBounds(element: Element | null | undefined): DOMRect | undefined {
  if (!element || !element.isConnected) return undefined;
  return element.getBoundingClientRect();
}

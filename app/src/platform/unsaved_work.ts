// Leaving the page (a reload, a closed tab or window) while a screen holds work that is not
// saved yet: the browser asks the user first. Each screen with such work registers a check.
const checks = new Set<() => boolean>();

function askBeforeLeaving(event: BeforeUnloadEvent): void {
  for (const unsaved of checks) {
    if (!unsaved()) continue;
    event.preventDefault();
    // Browsers before the standard form ask only when a return value is set.
    event.returnValue = true;
    return;
  }
}

/** Registers `unsaved`, asked each time the page is about to go; returns the function that ends it. */
export function guardUnsavedWork(unsaved: () => boolean): () => void {
  if (checks.size === 0) window.addEventListener('beforeunload', askBeforeLeaving);
  checks.add(unsaved);
  return () => {
    checks.delete(unsaved);
    if (checks.size === 0) window.removeEventListener('beforeunload', askBeforeLeaving);
  };
}

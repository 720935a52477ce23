/** A page has no status bar to hide. */
export function HiddenStatusBar(): null {
  return null;
}

/** The app's splash is shown from the moment it is first rendered. */
export function whenSplashPainted(painted: (at: number) => void): () => void {
  painted(performance.now());
  return () => undefined;
}

export function pageSplashPicture(): null {
  return null;
}

export function hidePageSplashPicture(): void {}

export function removePageSplash(): void {}

/**
 * Runs the app's start, step by step until one answers false. On a phone all at once: the
 * native side asks for the registered root component as soon as the bundle has run.
 */
export function startApp(steps: () => readonly (() => boolean | void)[]): void {
  for (const step of steps()) if (step() === false) return;
}

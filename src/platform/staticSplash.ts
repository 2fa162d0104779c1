/** Phones show a native launch screen instead, which the root view hides (see main.tsx). */
export function removeStaticSplash(): void {}

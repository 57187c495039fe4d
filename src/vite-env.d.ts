/// <reference types="vite/client" />

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;

/** A catalogue's start or rest part as JSON text (build/compactCatalogues.ts). */
declare module '*.json?start' {
  const text: string;
  export default text;
}
declare module '*.json?rest' {
  const text: string;
  export default text;
}

/** The Material 3 scheme's CSS custom properties, made at build time (vite/material-scheme.ts). */
declare module 'virtual:material-scheme' {
  const variables: Readonly<Record<string, string>>;
  export default variables;
}

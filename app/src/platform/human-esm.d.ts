// The detector library's browser build, imported by path (its export map lacks the "./" prefix
// that TypeScript and Metro need to find the subpath through it).
declare module '@vladmandic/human/dist/human.esm.js' {
  export const Human: new (config: unknown) => unknown;
}

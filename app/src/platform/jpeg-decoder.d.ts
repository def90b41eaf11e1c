// The decoder half of jpeg-js, imported by its own path so the phone bundle leaves the encoder out;
// it is the same function the package's index exports as `decode`.
declare module 'jpeg-js/lib/decoder' {
  import type { decode } from 'jpeg-js';

  const decodeJpeg: typeof decode;
  export = decodeJpeg;
}

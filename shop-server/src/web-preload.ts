// The page of a web export fetches the frame's script beside its own first scripts when a session
// is stored: otherwise the frame's script (the signed-in screens) is asked for only after the
// first scripts have arrived and run, a whole round trip more on a slow phone before a returning
// customer's home can draw. The page cannot know from the server whether a session is stored (the
// token stays in the browser's encrypted store), so a small inline script reads the app's plain
// flag and adds the preload; a visitor who is signed out fetches only what the sign-in screen
// needs. The script's text is fixed (the frame's address rides in an attribute), so the page
// policy allows it by its hash. Run directly: `tsx src/web-preload.ts <dir>`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's flag that a session is stored (`SESSION_HINT` in the app's start). */
const SESSION_FLAG = 'vekmar-session-stored';

// A preload, not a modulepreload: the bundler's loader adds the script as a classic one, which a
// module preload would not serve. After the page's own scripts, so theirs are asked for first.
const PRELOAD_SCRIPT =
  '(function(s){try{if(localStorage.getItem("' +
  SESSION_FLAG +
  '")!==null){var l=document.createElement("link");l.rel="preload";l.as="script";' +
  'l.href=s.getAttribute("data-src");document.head.appendChild(l)}}catch(e){}})(document.currentScript)';

/** The page policy's source for the one inline script of the page. */
export const PRELOAD_SCRIPT_HASH = `'sha256-${createHash('sha256').update(PRELOAD_SCRIPT).digest('base64')}'`;

const MARK = 'data-frame-preload';

/**
 * Adds the frame's preload to the export's index.html (once; a page already carrying it is left
 * as it is). Returns false when the export has no frame script to preload.
 */
export function addFramePreload(dir: string): boolean {
  const index = path.join(dir, 'index.html');
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const frame = fs.existsSync(jsDir)
    ? fs.readdirSync(jsDir).find((f) => /^frame-entry-[0-9a-f]+\.js$/.test(f))
    : undefined;
  if (!frame || !fs.existsSync(index)) return false;
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes(MARK)) return true;
  const tag = `<script ${MARK} data-src="/_expo/static/js/web/${frame}">${PRELOAD_SCRIPT}</script>`;
  const at = html.lastIndexOf('</body>');
  if (at < 0) return false;
  fs.writeFileSync(index, html.slice(0, at) + tag + '\n' + html.slice(at));
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !addFramePreload(dir)) {
    console.error('usage: tsx src/web-preload.ts <web export with a frame script>');
    process.exit(1);
  }
}

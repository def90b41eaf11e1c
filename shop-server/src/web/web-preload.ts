// The page of a web export asks for the frame's script as soon as its own first scripts are in,
// when a session is stored: otherwise the frame's script (the signed-in screens) is asked for only
// once those scripts have run far enough, later still on a slow phone, before a returning
// customer's home can draw. The page cannot know from the server whether a session is stored (the
// token stays in the browser's encrypted store), so a small inline script reads the app's plain
// flag and adds the preload; a visitor who is signed out fetches only what the sign-in screen
// needs. The script's text is fixed (the frame's address rides in an attribute), so the page
// policy allows it by its hash. Run directly: `tsx src/web/web-preload.ts <dir>`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's flag that a session is stored (`SESSION_HINT` in the app's start). */
const SESSION_FLAG = 'vekmar-session-stored';

// A preload, not a modulepreload: the bundler's loader adds the script as a classic one, which a
// module preload would not serve. Asked for once the page's own scripts are in, not beside them:
// on a slow line the two would share its bandwidth, and the page's scripts, which start the
// session's reads, would arrive later; the frame's script then comes in while those reads are
// under way, before the page's scripts have run far enough to ask for it themselves.
const PRELOAD_SCRIPT =
  '(function(s){try{if(localStorage.getItem("' +
  SESSION_FLAG +
  '")===null)return;' +
  'var add=function(){var l=document.createElement("link");l.rel="preload";l.as="script";' +
  'l.href=s.getAttribute("data-src");document.head.appendChild(l)};' +
  'var left=[].map.call(document.querySelectorAll("script[src]"),function(e){return e.src});' +
  'var o=new PerformanceObserver(function(list){list.getEntries().forEach(function(e){' +
  'var i=left.indexOf(e.name);if(i>=0)left.splice(i,1)});if(!left.length){o.disconnect();add()}});' +
  'o.observe({type:"resource",buffered:true})}catch(e){}})(document.currentScript)';

/** The page policy's source for the one inline script of the page. */
export const PRELOAD_SCRIPT_HASH = `'sha256-${createHash('sha256').update(PRELOAD_SCRIPT).digest('base64')}'`;

const MARK = 'data-frame-preload';

/** The icon font's file in an export (named by its content's hash), as the page asks for it. */
function iconFont(dir: string): string | undefined {
  const fonts = path.join(dir, 'assets', 'assets', 'fonts');
  const file = fs.existsSync(fonts)
    ? fs.readdirSync(fonts).find((f) => /^VekmarIcons\.[0-9a-f]+\.ttf$/.test(f))
    : undefined;
  return file && `/assets/assets/fonts/${file}`;
}

/**
 * Adds the frame's preload, and the icon font's, to the export's index.html (once; a page already
 * carrying them is left as it is). Returns false when the export has no frame script to preload.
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
  let page = html.slice(0, at) + tag + '\n' + html.slice(at);
  // The icon font (a few KB) for every visitor: the first screen's icons are drawn in it, and
  // its face blocks their text until it is in, which the page would ask for only once drawing.
  const font = iconFont(dir);
  const head = page.indexOf('</head>');
  if (font && head >= 0) {
    const link = `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`;
    page = page.slice(0, head) + link + page.slice(head);
  }
  fs.writeFileSync(index, page);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('usage: tsx src/web/web-preload.ts <web export>');
    process.exit(1);
  }
  // Another app's export (the benches' bare one) has no frame script and stays as it is.
  if (!addFramePreload(dir)) console.log(`no frame script to preload in ${dir}`);
}

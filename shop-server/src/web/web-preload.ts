// The page of a web export starts a returning customer's session before its own scripts arrive.
// The page cannot know from the server whether a session is stored (the token stays in the
// browser's encrypted store), so a small inline script reads the app's plain flag and, with it:
// - asks for the frame's script (the signed-in screens), which the page's scripts would otherwise
//   ask for only once they have run far enough, later still on a slow phone;
// - sends the start's reads at once, with the token it unseals from the app's store, where the
//   page's scripts could send them only once they had arrived and run: on a slow line that is a
//   second or more. The app wrote down which reads its start makes (its plan, in the page's
//   storage, no secret in it); it takes each answer over for the same request (the app's
//   `server/early-answers.web.ts`). A plan naming another origin than the page's is ignored, so
//   the token never goes anywhere the app itself would not send it.
// A visitor who is signed out fetches only what the sign-in screen needs. The script's text is
// fixed (the frame's address rides in an attribute), so the page policy allows it by its hash.
// Run directly: `tsx src/web/web-preload.ts <dir>`.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app's flag that a session is stored (`SESSION_HINT` in the app's start). */
const SESSION_FLAG = 'vekmar-session-stored';
/** The app's plan of its start's reads (`START_READS_KEY` in the app's start). */
const READS_PLAN = 'vekmar-start-reads';
/** Where the app's credential store keeps its key and the sealed token (credential-store.web.ts). */
const CREDENTIALS = {
  db: 'vekmar-credentials',
  store: 'entries',
  key: 'key:aes-gcm',
  token: 'token',
};

// A preload, not a modulepreload: the bundler's loader adds the script as a classic one, which a
// module preload would not serve. Asked for at once, at a low priority: with the start's reads
// leaving with the page, the frame's script is what a returning customer's home waits for last.
// Over HTTP/2 the page's own scripts still come first. Over HTTP/1.1 it shares the line with
// them, which costs them less than a frame's script asked for only after them; asked for behind
// the reads instead, it would wait for one of the six connections and come later still.
const FRAME_PRELOAD =
  'var l=document.createElement("link");l.rel="preload";l.as="script";' +
  'l.fetchPriority="low";l.href=s.getAttribute("data-src");document.head.appendChild(l);';

// The reads, as the app's request layer sends them: the public ones bare, the others with the
// token in the address and the Authorization header. The finance range in the plan is the app's
// start value, this month so far on the device's clock, left as $MONTH and $DAY. `ready` settles
// once the token's reads are out or there are none to send (no token, a store that fails); the
// app, whose own token read runs beside this one, waits for it before asking anew.
const EARLY_READS =
  'var plan=JSON.parse(localStorage.getItem("' +
  READS_PLAN +
  '")||"null");' +
  'if(!plan||plan.v!==1||new URL(plan.base,location.href).origin!==location.origin)return;' +
  'var resolve,early=window.__vekmarEarly={reads:{},settled:false,' +
  'ready:new Promise(function(r){resolve=r})};' +
  'var done=function(){early.settled=true;resolve()};' +
  'var ask=function(path,token){var url=plan.base+"/"+path,init={method:"GET"};' +
  'if(token!==null){url+=(path.indexOf("?")===-1?"?":"&")+"access_token="+encodeURIComponent(token);' +
  'init.headers={Authorization:"Bearer "+token}}' +
  // Handled here too: an answer the app never takes must not fail loudly in the page.
  'var r=fetch(url,init);r.catch(function(){});' +
  'early.reads[url]={auth:token===null?null:"Bearer "+token,response:r}};' +
  'plan.pub.forEach(function(p){ask(p,null)});' +
  'var open=indexedDB.open("' +
  CREDENTIALS.db +
  '");open.onerror=done;' +
  // Never made here: a missing store is the app's to create.
  'open.onupgradeneeded=function(){open.transaction.abort()};' +
  'open.onsuccess=function(){try{var db=open.result;' +
  'if(!db.objectStoreNames.contains("' +
  CREDENTIALS.store +
  '")){db.close();done();return}' +
  'var tx=db.transaction("' +
  CREDENTIALS.store +
  '","readonly"),st=tx.objectStore("' +
  CREDENTIALS.store +
  '");' +
  'var v=st.get("value:' +
  CREDENTIALS.token +
  '"),k=st.get("' +
  CREDENTIALS.key +
  '");tx.onerror=tx.onabort=function(){db.close();done()};' +
  'tx.oncomplete=function(){db.close();var sealed=v.result,key=k.result;' +
  'if(!sealed||!key||!sealed.iv||!sealed.data){done();return}' +
  'crypto.subtle.decrypt({name:"AES-GCM",iv:sealed.iv,additionalData:new TextEncoder().encode("' +
  CREDENTIALS.token +
  '")},key,sealed.data).then(function(b){var t=new TextDecoder().decode(b);if(t){' +
  'var d=new Date(),two=function(n){return(n>9?"":"0")+n},' +
  'day=d.getFullYear()+"-"+two(d.getMonth()+1)+"-"+two(d.getDate()),month=day.slice(0,8)+"01";' +
  'plan.get.forEach(function(p){ask(p.split("%24MONTH").join(month).split("%24DAY").join(day),t)})}' +
  'done()},done)}}catch(e){done()}};';

const PRELOAD_SCRIPT =
  '(function(s){try{if(localStorage.getItem("' +
  SESSION_FLAG +
  '")===null)return;' +
  FRAME_PRELOAD +
  EARLY_READS +
  '}catch(e){}})(document.currentScript)';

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

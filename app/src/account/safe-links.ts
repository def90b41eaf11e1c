// Addresses that come from the server (sponsor links, the privacy document) are opened only when
// they are plain absolute web addresses. Anything else — script, data or intent schemes, files,
// relative or malformed text — counts as an address that cannot be opened, so each screen runs its
// own fallback instead. On the web a "javascript:" link handed to the opener would run script in
// the app's own page; on the phone an "intent:" link could start any app. Our own fixed addresses
// (tel:, mailto:, the messaging app) never pass through here.
import type { AppContext } from '../core/context';

// scheme://authority[/path][?query][#fragment]; the authority holds no blanks, slashes or
// backslashes (browsers read a backslash as a slash, which would change the host we checked).
const WEB_ADDRESS = /^(https?):\/\/([^\s/\\?#]+)([/?#][^\s\\]*)?$/i;
// Host names: labels of letters, digits and inner hyphens (letters beyond ASCII too, as browsers
// accept them), or a bracketed IPv6 address.
const LABEL = '[a-z0-9\\u00a1-\\uffff](?:[a-z0-9\\u00a1-\\uffff-]*[a-z0-9\\u00a1-\\uffff])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])$`, 'i');

/**
 * The address ready to open when `value` is an absolute http(s) address, else null. The text must
 * already be trimmed by the caller's own rule: leading blanks or control characters make it
 * malformed. The scheme is written in lower case because the phone matches schemes letter for letter.
 */
export function safeWebAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  // Control characters (tabs and line breaks included) are dropped by URL parsers, which could
  // turn text we judged malformed into a different address.
  if (/[\u0000-\u001f\u007f]/.test(value)) return null;
  const m = WEB_ADDRESS.exec(value);
  if (!m) return null;
  const authority = m[2];
  const at = authority.lastIndexOf('@');
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /^(.*?)(?::(\d{1,5}))?$/.exec(hostPort);
  const host = portMatch ? portMatch[1] : '';
  if (!host || !HOST.test(host)) return null;
  if (portMatch && portMatch[2] !== undefined && Number(portMatch[2]) > 65535) return null;
  return m[1].toLowerCase() + value.slice(m[1].length);
}

/**
 * Opens a server-supplied address when it is a safe web address and the system says it can open
 * it. True when it was opened; false when it was refused, could not be opened or opening failed.
 */
export async function openServerAddress(ctx: AppContext, value: unknown): Promise<boolean> {
  const address = safeWebAddress(value);
  if (!address) return false;
  try {
    if (!(await ctx.platform.links.canOpenURL(address))) return false;
    await ctx.platform.links.openURL(address);
    return true;
  } catch {
    return false;
  }
}

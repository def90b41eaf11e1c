// A phone has the app installed: the browser's install hint (InstallRow.web.tsx) has no place in
// its profile, nor its code in the phone's bundle.
export function InstallRow(): null {
  return null;
}

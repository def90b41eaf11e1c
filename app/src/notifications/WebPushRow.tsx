// A phone takes the shop's messages through its push token: the browser's row
// (WebPushRow.web.tsx) has no place in its profile, nor its code in the phone's bundle.
export function WebPushRow(): null {
  return null;
}

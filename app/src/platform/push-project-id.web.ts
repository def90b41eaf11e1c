// The web build has no push service, so it carries no push project id (and keeps expo-constants
// out of the script the sign-in screen waits for).
export function pushProjectIdFromConfig(): string {
  return '';
}

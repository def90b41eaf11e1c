// The push project id of this build: the EAS project's own (`extra.eas.projectId`, written by
// `eas init`, or the build service's configuration) first, then `extra.pushProjectId`, which the
// repository ships as a placeholder; "" when none holds one.
import Constants from 'expo-constants';

export function pushProjectIdFromConfig(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  for (const id of [
    (extra.eas as { projectId?: unknown } | undefined)?.projectId,
    Constants.easConfig?.projectId,
    extra.pushProjectId,
  ]) {
    if (typeof id === 'string' && id) return id;
  }
  return '';
}

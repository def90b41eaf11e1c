// The push project id of this build: the app configuration's extra settings first, then the build
// service's own configuration; "" when neither holds one.
import Constants from 'expo-constants';

export function pushProjectIdFromConfig(): string {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const fromExtra =
    extra.pushProjectId ?? (extra.eas as { projectId?: unknown } | undefined)?.projectId;
  if (typeof fromExtra === 'string' && fromExtra) return fromExtra;
  const fromBuild = Constants.easConfig?.projectId;
  return typeof fromBuild === 'string' ? fromBuild : '';
}

/**
 * What a build of the app was made for, written beside it as build-info.json by vite.config.ts,
 * and the checks on it: the build refuses App Check's debug token with a real project, and a
 * deploy refuses a folder built for another back end, for the emulators or for another project.
 */

export interface BuildInfo {
  backend: string;
  projectId: string | null;
  emulators: boolean;
  appCheckDebug: boolean;
}

/** Projects named demo-… exist only on the emulators. */
const isDemoProject = (projectId: string | undefined) => !!projectId && projectId.startsWith('demo-');

export function describeBuild(env: Record<string, string | undefined>): BuildInfo {
  return {
    backend: env.VITE_BACKEND || 'local',
    projectId: env.VITE_FIREBASE_PROJECT_ID || null,
    emulators: !!env.VITE_FIREBASE_EMULATORS,
    appCheckDebug: !!env.VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN,
  };
}

/** Why this build must not be made, or undefined. */
export function buildProblem(env: Record<string, string | undefined>): string | undefined {
  const info = describeBuild(env);
  if (info.backend === 'firebase' && info.appCheckDebug && !isDemoProject(env.VITE_FIREBASE_PROJECT_ID)) {
    return (
      `VITE_FIREBASE_APP_CHECK_DEBUG_TOKEN is set for the project "${info.projectId ?? ''}": a debug token lets ` +
      'anyone pass App Check, so it is for test builds against a demo-… project only'
    );
  }
  return undefined;
}

/** Why the build described by `info` must not be deployed to `projectId` (when known), or undefined. */
export function deployProblem(info: BuildInfo | null, projectId: string | undefined): string | undefined {
  const rebuild = 'build it with `npm run build:firebase`';
  if (info === null) return `it holds no build of the app; ${rebuild}`;
  if (info.backend !== 'firebase')
    return `it holds a build for the "${info.backend}" back end, whose app cannot work on Firebase; ${rebuild}`;
  if (info.emulators) return `it was built for the emulators (VITE_FIREBASE_EMULATORS); ${rebuild}`;
  if (info.appCheckDebug) return `it was built with App Check's debug token; ${rebuild}`;
  if (projectId && info.projectId !== projectId)
    return `it was built for the project "${info.projectId ?? ''}", not "${projectId}"; ${rebuild}`;
  return undefined;
}

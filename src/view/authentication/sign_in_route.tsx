/** The sign-in screen's route for the welcome screen: its forms load when it is first opened. */
import { lazy, Suspense } from 'react';
import type { RouteSpec } from '../../widgets/navigation/navigator';
import { recoverableImport } from '../../utils/import_recovery';

const FirebaseAuthUICustom = lazy(
  recoverableImport(() => import('./firebase_auth_ui_custom').then((m) => ({ default: m.FirebaseAuthUICustom }))),
);

export function signInRoute(signInMode: boolean, backAction: () => void): RouteSpec {
  return {
    name: 'FirebaseAuthUICustom',
    screen: (
      <Suspense fallback={null}>
        <FirebaseAuthUICustom signInMode={signInMode} backAction={backAction} />
      </Suspense>
    ),
  };
}

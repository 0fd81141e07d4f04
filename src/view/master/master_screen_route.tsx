/**
 * The master screen's route for the start and the sign-in: its code loads with its first showing,
 * together with the platform's adapters that the welcome screen went without (its tabs use them).
 */
import { lazy, Suspense } from 'react';
import { whenDeferredPortsLoaded } from '../../platform/deferred';
import type { RouteSpec } from '../../widgets/navigation/navigator';
import { recoverableImport } from '../../utils/import_recovery';

const MasterScreen = lazy(
  recoverableImport(async () => {
    const [{ MasterScreen }] = await Promise.all([import('./master_screen'), whenDeferredPortsLoaded()]);
    return { default: MasterScreen };
  }),
);

export const masterScreenRoute = (): RouteSpec => ({
  name: 'MasterScreen',
  screen: (
    <Suspense fallback={null}>
      <MasterScreen />
    </Suspense>
  ),
});

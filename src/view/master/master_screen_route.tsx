/** The master screen's route for the start and the sign-in: its code loads with its first showing. */
import { lazy, Suspense } from 'react';
import type { RouteSpec } from '../../widgets/navigation/navigator';

const MasterScreen = lazy(() => import('./master_screen').then((m) => ({ default: m.MasterScreen })));

export const masterScreenRoute = (): RouteSpec => ({
  name: 'MasterScreen',
  screen: (
    <Suspense fallback={null}>
      <MasterScreen />
    </Suspense>
  ),
});

// The tour's store with its card drawn over the app.
import type { ReactNode } from 'react';

import { TourStore } from '../../state/tour';
import { TourOverlay } from './TourOverlay';

export function TourProvider({ children }: { children: ReactNode }) {
  return (
    <TourStore>
      {children}
      <TourOverlay />
    </TourStore>
  );
}

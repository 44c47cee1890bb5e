// Writes the profile's monthly income from a field that may change faster than
// the backend answers. Parallel updates could land out of order and leave an
// older value stored, so at most one update runs; while it runs only the latest
// value waits, and it is sent when the update ends unless that update stored
// the very same value.
import { useState } from 'react';

import { storeRow } from './rowWrites';

export type IncomeWriteOutcome = {
  profileId: string;
  value: number;
  saved: boolean;
};

export type IncomeWrite = {
  profileId: string;
  value: number;
  // The value the profile holds as last read: with nothing in flight, an
  // equal value is not written.
  stored?: number;
  // Called when this value's update ends; not called for a value that was
  // dropped because the update before it already sent it.
  onSettled?: (outcome: IncomeWriteOutcome) => void;
};

export interface ProfileIncomeWriter {
  write(request: IncomeWrite): void;
}

// Saved only when the updated row comes back: an update of a missing profile
// row changes nothing and reports no error.
async function updateMonthlyIncome(profileId: string, value: number): Promise<boolean> {
  return (await storeRow('profiles', { monthly_income: value }, profileId)) !== null;
}

export function createProfileIncomeWriter(): ProfileIncomeWriter {
  let inFlight: IncomeWrite | null = null;
  let waiting: IncomeWrite | null = null;

  function send(request: IncomeWrite): void {
    inFlight = request;
    void updateMonthlyIncome(request.profileId, request.value).then((saved) => {
      inFlight = null;
      request.onSettled?.({ profileId: request.profileId, value: request.value, saved });
      const next = waiting;
      waiting = null;
      // A value equal to the one that just failed is a retry, and goes.
      const alreadyStored =
        saved && next?.value === request.value && next.profileId === request.profileId;
      if (next && !alreadyStored) send(next);
    });
  }

  return {
    write(request) {
      if (inFlight) {
        waiting = request;
        return;
      }
      if (request.stored !== undefined && request.value === request.stored) return;
      send(request);
    },
  };
}

// One writer for the life of a screen.
export function useProfileIncomeWriter(): ProfileIncomeWriter {
  return useState(createProfileIncomeWriter)[0];
}

// Writes the profile's monthly income from a field that may change faster than
// the backend answers. Parallel updates could land out of order and leave an
// older value stored, so at most one update runs; while it runs only the latest
// value waits, and it is sent when the update ends if it differs from the value
// that update sent.
import { useState } from 'react';

import { supabase } from './supabase';

export type IncomeWriteOutcome = {
  profileId: string;
  value: number;
  // The backend's message, or null when the update was stored.
  error: string | null;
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

async function updateMonthlyIncome(profileId: string, value: number): Promise<string | null> {
  try {
    const { error } = await supabase
      .from('profiles')
      .update({ monthly_income: value })
      .eq('id', profileId);
    return error ? error.message || 'Erro desconhecido' : null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

export function createProfileIncomeWriter(): ProfileIncomeWriter {
  let inFlight: IncomeWrite | null = null;
  let waiting: IncomeWrite | null = null;

  function send(request: IncomeWrite): void {
    inFlight = request;
    void updateMonthlyIncome(request.profileId, request.value).then((error) => {
      inFlight = null;
      request.onSettled?.({ profileId: request.profileId, value: request.value, error });
      const next = waiting;
      waiting = null;
      if (next && (next.value !== request.value || next.profileId !== request.profileId)) {
        send(next);
      }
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

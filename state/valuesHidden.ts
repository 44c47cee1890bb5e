// The hide-values flag: one per device, read by every money formatter on each
// drawing, so it is a plain held value with listeners, never a storage read.
import { useSyncExternalStore } from 'react';

import { HIDDEN_MONEY, maskMoneyText } from '../rules';
import * as deviceStorage from '../services/deviceStorage';

export { HIDDEN_MONEY };

export const VALUES_HIDDEN_STORAGE_KEY = 'quorv:valores-ocultos';

let hiddenFlag = false;

// The current flag, read by formatBRL and formatCompact on every call. A
// function rather than an exported variable: the app's bundler copies exported
// variables once, so a changed value would never reach other modules.
export function valuesHidden(): boolean {
  return hiddenFlag;
}

const listeners = new Set<() => void>();
// Set by the first switch, after which the start-up read is stale.
let switched = false;

function change(hidden: boolean): void {
  if (hidden === hiddenFlag) return;
  hiddenFlag = hidden;
  // A copy, so a listener that unsubscribes does not skip the next one.
  [...listeners].forEach((listener) => listener());
}

export function setValuesHidden(hidden: boolean, persist = true): void {
  switched = true;
  if (persist) {
    deviceStorage.setItem(VALUES_HIDDEN_STORAGE_KEY, hidden ? '1' : '0').catch(() => {});
  }
  change(hidden);
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useValuesHidden(): boolean {
  return useSyncExternalStore(subscribe, valuesHidden, valuesHidden);
}

export function maskIfHidden(text: string): string {
  return hiddenFlag ? maskMoneyText(text) : text;
}

// Start-up read: it can switch the flag on, never off, and never undoes a
// switch the user made while it was under way.
deviceStorage
  .getItem(VALUES_HIDDEN_STORAGE_KEY)
  .then((stored) => {
    if (stored === '1' && !switched) change(true);
  })
  .catch(() => {});

// The user's accent colour belongs to the device, not to the account: it is
// kept in device storage and outlives sign-out and a change of user.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { ACCENT_PRESETS, DEFAULT_ACCENT_ID, getAccentPreset } from '../rules';
import * as deviceStorage from '../services/deviceStorage';

export { ACCENT_PRESETS };

export const ACCENT_STORAGE_KEY = 'quorvane:accent';

export type AccentColorContextValue = {
  accentId: string;
  primary: string;
  primary2: string;
  gradient: readonly [string, string];
  setAccent: (id: string) => void;
};

// An id that no preset has keeps its text but shows the first preset's colours.
function accentValue(accentId: string, setAccent: (id: string) => void): AccentColorContextValue {
  const preset = getAccentPreset(accentId);
  return {
    accentId,
    primary: preset.primary,
    primary2: preset.primary2,
    gradient: [preset.primary, preset.primary2],
    setAccent,
  };
}

const AccentColorContext = createContext<AccentColorContextValue>(
  accentValue(DEFAULT_ACCENT_ID, () => {}),
);

export function AccentColorProvider({ children }: { children: ReactNode }) {
  // `chosen`: a choice made before the stored id arrives is not overwritten by it.
  const [current, setCurrent] = useState({ accentId: DEFAULT_ACCENT_ID, chosen: false });

  useEffect(() => {
    let active = true;
    deviceStorage
      .getItem(ACCENT_STORAGE_KEY)
      .then((stored) => {
        if (active && stored) {
          setCurrent((state) => (state.chosen ? state : { accentId: stored, chosen: false }));
        }
      })
      .catch(() => {
        // Unreadable storage leaves the default colour.
      });
    return () => {
      active = false;
    };
  }, []);

  const setAccent = useCallback((id: string) => {
    setCurrent({ accentId: id, chosen: true });
    // Not awaited: a failed write only means the next start shows the previous choice.
    deviceStorage.setItem(ACCENT_STORAGE_KEY, id).catch(() => {});
  }, []);

  const { accentId } = current;
  const value = useMemo(() => accentValue(accentId, setAccent), [accentId, setAccent]);
  return <AccentColorContext.Provider value={value}>{children}</AccentColorContext.Provider>;
}

export function useAccentColor(): AccentColorContextValue {
  return useContext(AccentColorContext);
}

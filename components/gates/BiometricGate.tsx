// The device check in front of the whole signed-in app, and again after each
// return from the background when the user turned the lock on.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { APP_TRIP_CAP_MS, pendingTripStart } from '../../services/appTrips';
import {
  authenticateWithBiometrics,
  canAuthenticateOwner,
  isBiometricLockEnabled,
} from '../../services/biometricLock';
import {
  currentAppState,
  onAppStateChange,
  type AppLifecycleState,
} from '../../services/lifecycle';
import { AccentGradient } from '../ui/AccentGradient';
import { Button } from '../ui/Button';
import { Marca } from '../ui/Marca';
import { SignOutButton } from '../shell/SignOutStrip';
import { GatePage, gateTile } from './GatePage';

type LockSwitch = 'unread' | 'on' | 'off';

function leavesFront(previous: AppLifecycleState, next: AppLifecycleState): boolean {
  const wasFront = previous === 'active' || previous === 'inactive';
  return wasFront && (next === 'background' || next === 'inactive');
}

export function BiometricGate({ children }: { children: ReactNode }) {
  const [lockSwitch, setLockSwitch] = useState<LockSwitch>('unread');
  const [unlocked, setUnlocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const previousState = useRef<AppLifecycleState>(currentAppState());
  const prompted = useRef(false);
  // Start of the app's own trip (a picker, the share sheet) that the app is away on, if any.
  const tripStart = useRef<number | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    isBiometricLockEnabled().then(
      (enabled) => {
        if (mounted.current) setLockSwitch(enabled ? 'on' : 'off');
      },
      // A switch that cannot be read fails closed: the lock screen, never a blank app.
      () => {
        if (mounted.current) setLockSwitch('on');
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const tryUnlock = useCallback(async () => {
    setBusy(true);
    try {
      if ((await authenticateWithBiometrics()) && mounted.current) setUnlocked(true);
    } catch (error) {
      console.warn('Erro ao autenticar com biometria:', error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, []);

  // The prompt opens by itself once per mount; after a relock the user asks for it.
  useEffect(() => {
    if (lockSwitch !== 'on' || unlocked || prompted.current) return;
    prompted.current = true;
    void tryUnlock();
  }, [lockSwitch, unlocked, tryUnlock]);

  useEffect(() => {
    if (lockSwitch === 'unread') return;
    return onAppStateChange((next) => {
      const previous = previousState.current;
      previousState.current = next;
      if (lockSwitch !== 'on') return;
      if (leavesFront(previous, next)) {
        tripStart.current = tripStart.current ?? pendingTripStart();
        if (tripStart.current === null) setUnlocked(false);
      } else if (next === 'active' && tripStart.current !== null) {
        // Back from the app's own trip: it keeps the lock open only up to the cap.
        if (Date.now() - tripStart.current > APP_TRIP_CAP_MS) setUnlocked(false);
        tripStart.current = null;
      }
    });
  }, [lockSwitch]);

  if (lockSwitch === 'unread') return null;
  if (lockSwitch === 'off' || unlocked) return <>{children}</>;
  return <LockScreen busy={busy} onUnlock={() => void tryUnlock()} />;
}

function LockScreen({ busy, onUnlock }: { busy: boolean; onUnlock: () => void }) {
  // The lock stays closed, but where no unlock can ever pass the user may still sign out.
  const [noWayIn, setNoWayIn] = useState(false);
  useEffect(() => {
    let alive = true;
    canAuthenticateOwner().then(
      (possible) => alive && setNoWayIn(!possible),
      () => alive && setNoWayIn(true),
    );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <GatePage
      tile={
        <AccentGradient style={gateTile}>
          <MaterialCommunityIcons name="fingerprint" size={40} color="#ffffff" />
        </AccentGradient>
      }
      title={
        <>
          <Marca /> bloqueado
        </>
      }
      text="Use sua digital, rosto ou PIN para continuar"
    >
      <Button title={busy ? 'Verificando...' : 'Desbloquear'} loading={busy} onPress={onUnlock} />
      {noWayIn ? <SignOutButton /> : null}
    </GatePage>
  );
}

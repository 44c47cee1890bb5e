// Tells the backend the user is here: at mount, then at most every five
// minutes while the app is in front.
import { useEffect } from 'react';

import { isPingDue, PING_INTERVAL_MS, touchLastSeen } from '../../services/activityPing';
import { currentAppState, onAppStateChange } from '../../services/lifecycle';

export function ActivityPing() {
  useEffect(() => {
    // Per mount: a new shell pings at once even if the last one was a moment ago.
    let lastPingAt = 0;
    const pingIfDue = () => {
      const now = Date.now();
      if (!isPingDue(lastPingAt, now)) return;
      lastPingAt = now;
      touchLastSeen();
    };
    pingIfDue();
    const stopListening = onAppStateChange((state) => {
      if (state === 'active') pingIfDue();
    });
    const timer = setInterval(() => {
      if (currentAppState() === 'active') pingIfDue();
    }, PING_INTERVAL_MS);
    return () => {
      stopListening();
      clearInterval(timer);
    };
  }, []);
  return null;
}

import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// A chart measures the box it is given, never the window: the same chart sits in a phone
// card and in the wide web column. Nothing is drawn before the first measurement (0).
export function useContainerWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    setWidth((current) => (current === next ? current : next));
  }, []);
  return [width, onLayout];
}

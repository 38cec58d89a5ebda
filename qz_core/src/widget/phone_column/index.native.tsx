import { useWindowDimensions } from 'react-native';

import type { AppWindow, PhoneColumnProps } from './types';

/** A phone draws the app across its whole screen. */
export function PhoneColumn({ children }: PhoneColumnProps) {
  return children;
}

export function useAppWindow(): AppWindow {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

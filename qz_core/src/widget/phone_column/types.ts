import type { ReactNode } from 'react';

export interface PhoneColumnProps {
  children: ReactNode;
}

/** The size the app is drawn at: the window on a phone, the phone-wide column on a wide screen. */
export interface AppWindow {
  width: number;
  height: number;
}

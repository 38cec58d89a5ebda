/** The connection the device is on now, as far as the app distinguishes them. */
export type Connection = 'wifi' | 'mobile' | 'other' | 'none';

export interface ConnectivityReader {
  /** Never throws; an unreadable state is "other". */
  current(): Promise<Connection>;
}

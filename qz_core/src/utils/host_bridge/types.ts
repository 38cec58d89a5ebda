/** The named method channel to the app's native host. */
export interface HostBridge {
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
}

/** Name of the channel, shared with the host. */
export const HOST_BRIDGE_CHANNEL = 'com.scrivo.app/host_bridge';

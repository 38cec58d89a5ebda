import { requireOptionalNativeModule } from 'expo';

/** The native module `QzHostBridge` (modules/qz-host-bridge): the host end of the channel. */
export interface QzHostBridgeModule {
  invokeMethod(channel: string, method: string, argument: unknown): Promise<unknown>;
}

export function qzHostBridge(): QzHostBridgeModule | null {
  return requireOptionalNativeModule<QzHostBridgeModule>('QzHostBridge');
}

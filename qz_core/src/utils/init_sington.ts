import type { InitBean } from '../../init_bean';

/** Holds the start configuration for the whole process. */
export class InitSington {
  private static instance: InitSington | undefined;
  initBean: InitBean | undefined;

  static getInstance(): InitSington {
    InitSington.instance ??= new InitSington();
    return InitSington.instance;
  }
}

/** A configuration value, "" when no configuration is held. */
export function initValue(field: keyof InitBean): string {
  return InitSington.getInstance().initBean?.[field] ?? '';
}

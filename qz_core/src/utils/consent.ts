import { PreferenceStore, PrefKeys } from './preference_store';

const waiting: (() => void)[] = [];

/** The user's agreement to the privacy policy; work that collects anything waits for it. */
export const Consent = {
  given(): boolean {
    return PreferenceStore.getInstance().getBool(PrefKeys.isReadPrivacyPolicy, false);
  },

  /** Runs `work` now when consent is on record, otherwise once it is granted. */
  whenGiven(work: () => void): void {
    if (Consent.given()) work();
    else waiting.push(work);
  },

  /** Records the agreement and runs what waited for it, once. */
  grant(): void {
    PreferenceStore.getInstance().putBool(PrefKeys.isReadPrivacyPolicy, true);
    for (const work of waiting.splice(0)) work();
  },
};

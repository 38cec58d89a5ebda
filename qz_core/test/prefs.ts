import { PreferenceStore } from '../src/utils/preference_store';
import { MemoryBackend } from './memory_backend';

/** A preference store over fresh in-memory backends. */
export async function loadMemoryPrefs(
  plainInitial: Record<string, string> = {},
  secureInitial: Record<string, string> = {},
) {
  const plain = new MemoryBackend(plainInitial);
  const secure = new MemoryBackend(secureInitial);
  const store = await PreferenceStore.load({ plain, secure });
  return { store, plain, secure };
}

import { MemoryPreferenceBackend, setPreferenceBackend } from "../platform/preferences";
import { User } from "../utils/shared_pre";

/** Gives `User` an empty in-memory preference store, loaded, as on a fresh installation. */
export async function freshUserStore(backend = new MemoryPreferenceBackend()): Promise<MemoryPreferenceBackend> {
  setPreferenceBackend(backend);
  User.preferences = null;
  await User.sharedPreferences();
  return backend;
}

import { BehaviorSubject } from 'rxjs';
import { vi } from 'vitest';

/**
 * The family loads of a fake family service, for the tabs: `answers` gives each load's outcome
 * (a test changes it with its mock methods); `refreshFamilyData` counts the loads and publishes
 * their outcome as the service does, the family before the promise settles.
 */
export function fakeFamilyLoads(first: () => Promise<unknown>) {
  const family_loaded = new BehaviorSubject<unknown>(null);
  const family_load_failed = new BehaviorSubject(false);
  const answers = vi.fn(first);
  const refreshFamilyData = vi.fn(() => {
    family_load_failed.next(false);
    return answers().then(
      (family) => {
        family_loaded.next(family);
        return family;
      },
      (err: unknown) => {
        family_load_failed.next(true);
        throw err;
      },
    );
  });
  return {
    is_loading_data: new BehaviorSubject(false),
    family_loaded,
    family_load_failed,
    answers,
    refreshFamilyData,
  };
}

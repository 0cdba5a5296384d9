// Hooks for the journeys, present only in test-mode builds: a journey signs a user in the way the
// sign-in screen would, and reads what the app holds in memory. Production builds drop this.

export type TestHooks = Record<string, (...args: never[]) => unknown>;

export const testHooksEnabled = import.meta.env.MODE === "test";

export function installTestHooks(hooks: TestHooks): void {
  if (!testHooksEnabled || typeof window === "undefined") return;
  const w = window as unknown as { quilloraTest?: TestHooks };
  w.quilloraTest = { ...w.quilloraTest, ...hooks };
}

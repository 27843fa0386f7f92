/**
 * The end-to-end build's way for browser tests to open a screen as a dashboard card would, before the dashboards
 * exist. Called only under that build's mode, so other builds leave it out.
 */
export function exposeTestHook(name: string, hook: (...args: never[]) => unknown): void {
  Object.defineProperty(window, name, { value: hook, configurable: true });
}

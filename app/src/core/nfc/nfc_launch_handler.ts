/**
 * Holds card launch links back until the start screen has finished routing. For now it only records that
 * moment; acting on held links comes with card sign-in.
 */
export class NfcLaunchHandler {
  static #appReady = false;

  static get isAppReady(): boolean {
    return NfcLaunchHandler.#appReady;
  }

  /** Called by the splash once it shows its sign-in buttons or has replaced itself with the home route. */
  static markAppReady(): void {
    NfcLaunchHandler.#appReady = true;
  }
}

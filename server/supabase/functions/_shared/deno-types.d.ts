// The part of the Deno global that function code uses, for the Node type check of this folder.
// Deno never loads this file (nothing imports it); its own types apply there.
declare namespace Deno {
  interface Env {
    get(key: string): string | undefined;
    toObject(): Record<string, string>;
  }
  const env: Env;
  function serve(handler: (req: Request) => Response | Promise<Response>): unknown;
}

import { browserLifecycle } from './lifecycle.ts';

/** A file the user picked: its bytes, name and type as the browser gives them. */
export interface PickedFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly name: string;
  readonly type: string;
}

/** The system's file chooser. */
export interface FilePicker {
  /** One file of the accepted types (`accept` as on a file input, "" for any), or null when the user cancels. */
  pick(accept: string): Promise<PickedFile | null>;
}

export const browserFilePicker: FilePicker = {
  pick: (accept) =>
    // the chooser hides the page on phones; that is no leaving of the app (D31)
    browserLifecycle.whileInAppPrompt(
      () =>
        new Promise<PickedFile | null>((resolve, reject) => {
          const input = document.createElement('input');
          input.type = 'file';
          if (accept !== '') input.accept = accept;
          input.style.display = 'none';
          const done = () => input.remove();
          input.addEventListener('cancel', () => {
            done();
            resolve(null);
          });
          input.addEventListener('change', () => {
            const file = input.files?.[0];
            done();
            if (!file) return resolve(null);
            file.arrayBuffer().then(
              (buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name, type: file.type }),
              (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
            );
          });
          document.body.append(input);
          input.click();
        }),
    ),
};

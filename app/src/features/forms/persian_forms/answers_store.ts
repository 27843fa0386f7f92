import type { FormAnswers } from './models/form_field_def.ts';

type Listener = () => void;

/**
 * The answers of the form being filled. Each input watches only its own keys, so a keystroke redraws that input
 * alone; the completion bar watches every change but redraws only when its count moves.
 */
export class AnswersStore {
  #answers: Record<string, unknown>;
  readonly #byKey = new Map<string, Set<Listener>>();
  readonly #any = new Set<Listener>();

  constructor(initial: FormAnswers = {}) {
    this.#answers = structuredClone({ ...initial });
  }

  get(key: string): unknown {
    return Object.hasOwn(this.#answers, key) ? this.#answers[key] : undefined;
  }

  /** The answers now; a new object after every change. */
  get answers(): FormAnswers {
    return this.#answers;
  }

  /** Stores the answer, or removes it when undefined. */
  set(key: string, value: unknown): void {
    if (this.get(key) === value && (value !== undefined || !Object.hasOwn(this.#answers, key))) return;
    const next = { ...this.#answers };
    if (value === undefined) delete next[key];
    else next[key] = value;
    this.#answers = next;
    for (const l of [...(this.#byKey.get(key) ?? [])]) l();
    for (const l of [...this.#any]) l();
  }

  /** Replaces every answer (a loaded form, a prefill). */
  replaceAll(answers: FormAnswers): void {
    this.#answers = structuredClone({ ...answers });
    for (const set of this.#byKey.values()) for (const l of [...set]) l();
    for (const l of [...this.#any]) l();
  }

  subscribeKey(key: string, listener: Listener): () => void {
    let set = this.#byKey.get(key);
    if (!set) this.#byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  subscribeAll(listener: Listener): () => void {
    this.#any.add(listener);
    return () => {
      this.#any.delete(listener);
    };
  }
}

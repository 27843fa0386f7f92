import { atom } from 'jotai';

/** Counts the screen's refresh action; every open room reloads when it changes. */
export const chatRefreshProvider = atom(0);

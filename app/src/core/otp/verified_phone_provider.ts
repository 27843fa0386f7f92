import { atom } from 'jotai';
import { AsyncValue } from '../../presentation/providers/async_value.ts';

/** The number bound to the current account on the server; stays loading until the phone service fills it. */
export const verifiedPhoneProvider = atom<AsyncValue<string | null>>(AsyncValue.loading<string | null>());

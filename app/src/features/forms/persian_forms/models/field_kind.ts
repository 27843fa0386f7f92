/** How an answer is entered and stored. Kinds live only in the definitions; they are never stored or sent. */
export const FieldKind = Object.freeze({
  text: 'text',
  number: 'number',
  multiline: 'multiline',
  singleChoice: 'singleChoice',
  multiChoice: 'multiChoice',
  textList: 'textList',
} as const);

export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

/*
 * Pins down how the three argument schemas read what a caller hands over. A missing or null value
 * becomes an empty default, unknown entries are dropped, and a value of the wrong kind throws a
 * TypeError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { formDataArgs, idArgs, readRouteArg, reviewArgs } from './route_args.ts';

const idArg = (args: unknown) => readRouteArg(idArgs, args);
const formDataArg = (args: unknown) => readRouteArg(formDataArgs, args);
const reviewArg = (args: unknown) => readRouteArg(reviewArgs, args);

describe('route arguments', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['b7d1', 'b7d1'],
  ])('an id argument %j reads %j', (args, id) => {
    expect(idArg(args)).toBe(id);
  });

  // Each row is spread into parameters, so an array argument needs a second pair of brackets:
  // [['x']] passes ['x'].
  it.each([[42], [{ id: 'x' }], [['x']]])('an id of the wrong kind (%j) refuses the navigation', (args) => {
    expect(() => idArg(args)).toThrow(TypeError);
  });

  it.each([
    [undefined, {}],
    [{}, {}],
    [{ other: 1 }, {}],
    [{ formData: null }, {}],
    [{ formData: { q1: 'yes' }, other: 1 }, { q1: 'yes' }],
  ])('form data of %j is %j', (args, data) => {
    expect(formDataArg(args)).toEqual(data);
  });

  it.each([['text'], [[{ formData: {} }]], [{ formData: 'x' }], [{ formData: [1] }]])('a form argument %j refuses the navigation', (args) => {
    expect(() => formDataArg(args)).toThrow(TypeError);
  });

  it.each([
    [undefined, { formData: {}, submissionId: undefined }],
    [
      { formData: { case_number: 'C-1' }, submissionId: 's-1' },
      { formData: { case_number: 'C-1' }, submissionId: 's-1' },
    ],
    [{ submissionId: null }, { formData: {}, submissionId: undefined }],
  ])('the review argument %j reads %j', (args, read) => {
    // toEqual treats an undefined property like an absent one, so this does not tell the two apart
    // for submissionId.
    expect(reviewArg(args)).toEqual(read);
  });

  it.each([[{ submissionId: 7 }], [{ submissionId: ['s-1'] }], [{ formData: 'x', submissionId: 's-1' }]])(
    'a review argument %j refuses the navigation',
    (args) => {
      // One bad entry refuses the whole argument: a valid submissionId does not make up for form
      // data that is text.
      expect(() => reviewArg(args)).toThrow(TypeError);
    },
  );
});

/** Refusals the client raises itself, worded as the server's so screens match one text. */
export const blankNameError = () => new Error('blank_name: نام نباید خالی باشد');

/** A write that matched no row is not a success. */
export const notFoundError = () => new Error('not_found: پیدا نشد');

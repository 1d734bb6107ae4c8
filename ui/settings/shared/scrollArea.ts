/**
 * The scroll area's content wrapper is laid out as a table that grows with its widest line; as
 * a block it keeps the viewport's width, so long texts are cut with an ellipsis instead of
 * widening the page past the window.
 */
export const FIT_WIDTH = '[&>div]:block!';

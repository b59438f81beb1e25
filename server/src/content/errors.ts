/** Content that cannot be imported; the message names the file and the item. */
export class ContentError extends Error {}

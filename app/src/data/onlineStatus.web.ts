/** In a browser the query cache already follows the page's online and offline events. */
export function followConnection(): void {}

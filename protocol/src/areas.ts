/**
 * Areas: the places whose local sorting rules the content may carry. An area is found by a postcode
 * or by its name; these rules hold on both ends, so the app can tell a search the server will refuse.
 */

/** An area's id: a lower-case slug such as `example-north`. */
export const areaIdPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const maxAreaIdLength = 60;

export function isAreaId(value: string): boolean {
  return value.length <= maxAreaIdLength && areaIdPattern.test(value);
}

/** `updateArea` takes an area's id, or the empty text for none (the general rules). */
export function isAreaChoice(value: string): boolean {
  return value === '' || isAreaId(value);
}

export const areaQueryLength = { min: 1, max: 60 } as const;

/** A search of the areas: 1 to 60 characters, at least one of them a letter or digit. */
export function isValidAreaQuery(value: string): boolean {
  const length = [...value].length;
  return length >= areaQueryLength.min && length <= areaQueryLength.max && /[\p{L}\p{N}]/u.test(value);
}

/** The most areas a search answers. */
export const areaSearchLimit = 10;

/** A postcode: 3 to 10 letters, digits, spaces or hyphens. */
export const postcodePattern = /^[\p{L}\p{N} -]{3,10}$/u;

/** The form postcodes are compared in: without spaces, case ignored. */
export function postcodeKey(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

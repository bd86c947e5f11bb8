// application/x-www-form-urlencoded bodies, as browsers send them: a list value
// becomes one field per item under "name[]", which PHP reads back as an array.

/** The form's fields in order, list values as one "name[]" pair per item. */
export function formPairs(form: Record<string, unknown>): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(form)) {
    if (Array.isArray(value)) for (const item of value) pairs.push([`${name}[]`, String(item)]);
    else pairs.push([name, String(value)]);
  }
  return pairs;
}

/** URL-encodes the form by the URL standard (blank as "+", other bytes as upper-case %XX). */
export function encodeForm(form: Record<string, unknown>): string {
  return new URLSearchParams(formPairs(form)).toString();
}

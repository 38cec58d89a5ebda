/** A form or query value; absent (undefined or null) is written as the bare name. */
export type FormValue = string | number | boolean | null | undefined;

/** Form fields in the order the caller put them in. */
export type FormFields = Readonly<Record<string, FormValue>>;

// The application/x-www-form-urlencoded byte set: encodeURIComponent also leaves !'()~ alone.
function encodeComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Writes "a=1&b=x+y&c": pairs in insertion order, an absent value as its bare name. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) =>
      value === undefined || value === null
        ? encodeComponent(name)
        : `${encodeComponent(name)}=${encodeComponent(String(value))}`,
    )
    .join('&');
}

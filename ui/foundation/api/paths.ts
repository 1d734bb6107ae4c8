import { getAppConfig } from '@foundation/config/runtimeConfig';

/**
 * A backend id: letters, digits, "-" and "_", starting with a letter or digit, at most 128
 * characters. Covers GUIDs, numbers and prefixed ids such as "ac-12-3f9a1c". Anything else
 * (a "/", "?", "..", blanks, an empty text) would change the address the request goes to, so it
 * is refused before a request is made.
 */
const BACKEND_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export function isBackendId(value: unknown): value is string {
  return typeof value === 'string' && BACKEND_ID.test(value);
}

/** The id as a path segment; throws (the wrapper's promise rejects) when it is not a backend id. */
export function idSegment(value: unknown, what = 'id'): string {
  if (!isBackendId(value)) {
    throw new Error(
      `Refusing a request with a malformed ${what}: ${JSON.stringify(String(value))}`,
    );
  }
  return encodeURIComponent(value);
}

/** A user's text as one path segment, percent-encoded; an empty text is refused. */
export function textSegment(value: string, what = 'value'): string {
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Refusing a request with an empty ${what}`);
  }
  return encodeURIComponent(value);
}

export function api(path: string): string {
  return `${getAppConfig().apiBaseUrl}${path}`;
}

export function identity(path: string): string {
  return `${getAppConfig().identityBaseUrl}${path}`;
}

export function server(path: string): string {
  return `${getAppConfig().serverBaseUrl}${path}`;
}

/**
 * Runs a wrapper's address building inside the promise, so a refused id rejects the returned
 * promise (callers only ever catch) instead of throwing synchronously.
 */
export function guarded<T>(build: () => Promise<T>): Promise<T> {
  try {
    return build();
  } catch (error) {
    return Promise.reject(error);
  }
}

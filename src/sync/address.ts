// The server address as typed: checked before anything is sent to it.

export type AddressCheck = { ok: true; url: string } | { ok: false; message: string };

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * An https:// address, or http:// only to this machine (a server for trying it out), without a
 * user name or password inside it. Gives it without a trailing slash.
 */
export function checkAddress(typed: string): AddressCheck {
  const text = typed.trim();
  if (text === '') return { ok: false, message: 'Type the server address, such as https://couch.example.org' };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, message: 'This is not a web address. It starts with https://' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, message: 'Type the user name and password in their own fields, not in the address.' };
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return {
      ok: false,
      message: 'Use an https:// address: only a server on this device (localhost or 127.0.0.1) may use http://',
    };
  }
  return { ok: true, url: `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}` };
}

/** CouchDB's rule for database names. */
export function checkDatabase(typed: string): string | null {
  return /^[a-z][a-z0-9_$()+/-]*$/.test(typed.trim())
    ? null
    : 'A database name starts with a small letter and holds only small letters, digits and _$()+-/';
}

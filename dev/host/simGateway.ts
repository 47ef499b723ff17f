// The simulated gateway's control endpoints, as the panel calls them.
export type FailKind = 'code' | 'http' | 'timeout' | 'nonJson';

export interface FailNext {
  kind: FailKind;
  code?: number;
  status?: number;
  count?: number;
  path?: string;
}

const CONTROL = '/sim-gateway/__control';

/** The request body for failNext from the panel's fields: only the members that apply to the kind. */
export function failNextBody(form: {
  kind: FailKind;
  code: string;
  status: string;
  count: string;
  path: string;
}): FailNext | string {
  const body: FailNext = { kind: form.kind };
  if (form.kind === 'code') {
    const code = Number(form.code);
    // The blank test comes first because Number('') is 0 and would pass as an integer; "1.5" and
    // "abc" are refused by the second test.
    if (form.code.trim() === '' || !Number.isInteger(code)) return 'the business code must be an integer';
    body.code = code;
  }
  if (form.kind === 'http') {
    const status = Number(form.status);
    // A blank status needs no test of its own: it converts to 0 and fails the lower bound.
    if (!Number.isInteger(status) || status < 100 || status > 599)
      return 'the HTTP status must be 100 to 599';
    body.status = status;
  }
  if (form.count.trim() !== '') {
    // A blank count leaves the member out, while "0" or "2.5" returns the error text in place of a
    // body, so a caller tells failure by the string type.
    const count = Number(form.count);
    if (!Number.isInteger(count) || count < 1) return 'the count must be a whole number of at least 1';
    body.count = count;
  }
  if (form.path.trim() !== '') body.path = form.path.trim();
  return body;
}

/**
 * Resolves on HTTP error statuses too, since fetch rejects for network failures and not for a
 * status; the status leads the text, with at most 300 characters of the body.
 */
async function control(path: string, init: RequestInit): Promise<string> {
  const response = await fetch(`${CONTROL}/${path}`, init);
  const text = await response.text();
  return `${response.status} ${text.slice(0, 300)}`;
}

export function failNext(body: FailNext): Promise<string> {
  return control('failNext', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export function resetWorld(): Promise<string> {
  return control('reset', { method: 'POST' });
}

/*
 * Pins the exact texts exchanged with Drive: the upload body, the search query and the error
 * messages. They are written out in full instead of being built from the module's constants, so a
 * changed file name or boundary fails here.
 */
import { describe, expect, it } from 'vitest';
import { failureText, multipartBody, SEARCH_QUERY } from './backup-file';

describe('backup upload body', () => {
  it('is the metadata part and the document part, byte for byte', () => {
    // The line break and the "--x" try to imitate a part delimiter. `JSON.stringify` turns CR LF
    // into the characters \r\n, so the document stays on one line and no new line can start inside
    // it.
    const document = JSON.stringify({ version: '5.0.5', expenses: [{ id: 'entry-1', description: 'Café\r\n--x' }] });
    // The delimiter lines have nine dashes: two from the multipart format and seven from the
    // boundary itself. The closing one adds two at its end, with no line break after it.
    expect(multipartBody(document)).toBe(
      '---------ledgrin_boundary\r\n' +
        'Content-Type: application/json; charset=UTF-8\r\n' +
        '\r\n' +
        '{"name":"ledgrin_backup.json","mimeType":"application/json"}\r\n' +
        '---------ledgrin_boundary\r\n' +
        'Content-Type: application/json\r\n' +
        '\r\n' +
        '{"version":"5.0.5","expenses":[{"id":"entry-1","description":"Café\\r\\n--x"}]}\r\n' +
        '---------ledgrin_boundary--',
    );
  });

  it('searches by the file name among untrashed files', () => {
    expect(SEARCH_QUERY).toBe("name = 'ledgrin_backup.json' and trashed = false");
  });
});

describe('failure texts', () => {
  // Each fallback fails at another step: no body at all, an `error` that is a string and so has no
  // `message`, and a message that is empty.
  it.each([
    [401, { error: { code: 401, message: 'Invalid Credentials' } }, 'Drive Search Failed (401): Invalid Credentials'],
    [401, null, 'Drive Search Failed (401): Unknown'],
    [500, { error: 'flat text' }, 'Drive Search Failed (500): Unknown'],
    [403, { error: { message: '' } }, 'Drive Search Failed (403): Unknown'],
  ])('a %i with %o reads "%s"', (status, body, expected) => {
    expect(failureText('Drive Search Failed', status, body)).toBe(expected);
  });
});

// A self-signed certificate for 127.0.0.1 that lives a day: for the audit's and the tests'
// HTTPS runs, whose Chromium is told to take it.
import { generate } from 'selfsigned';

export async function throwawayCertificate() {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    days: 1,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { cert: pems.cert, key: pems.private };
}

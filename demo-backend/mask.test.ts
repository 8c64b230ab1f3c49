/*
 * Checks maskSecrets from both sides: bodies in several formats lose their password values and
 * keep the rest, and bodies without a password come back unchanged. Each row goes through the
 * whole chain of passes, so it also shows that a later pass does not spoil what an earlier one
 * masked.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask.js';

/**
 * The name is inserted as given, so the caller decides whether it is quoted. The extra
 * Content-Type line checks that the value is found after further part headers.
 */
const multipart = (name: string, value: string) =>
  `--b\r\nContent-Disposition: form-data; name="UserName"\r\n\r\nu\r\n` +
  `--b\r\nContent-Disposition: form-data; name=${name}\r\nContent-Type: text/plain\r\n\r\n${value}\r\n--b--\r\n`;

describe('a body in the request log', () => {
  it.each([
    ['a lower-case name', 'username=u&password=p%26w', 'username=u&password=***'],
    ['";" between fields', 'UserName=u;Password=secret;Model=x', 'UserName=u;Password=***;Model=x'],
    ['an escaped name', 'Pass%77ord=x&UserName=u', 'Pass%77ord=***&UserName=u'],
    ['an escaped name beside a bad escape', 'Pas%73word%=x', 'Pas%73word%=***'],
    [
      'names like a password',
      'user_password=a&new-pwd=b&PASSWD=c&pass=d&Pass+Word=e',
      'user_password=***&new-pwd=***&PASSWD=***&pass=***&Pass+Word=***',
    ],
    [
      'JSON at any depth',
      '{"UserName":"u","auth":{"Password":"x","list":[{"pwd":1}]}}',
      '{"UserName":"u","auth":{"Password":"***","list":[{"pwd":"***"}]}}',
    ],
    ['a multipart part', multipart('"password"', 'hunter2'), multipart('"password"', '***')],
    ['a bare multipart name', multipart('Password', 'hunter2'), multipart('Password', '***')],
    ['text', 'user: u\npassword: hunter2\n', 'user: u\npassword: ***\n'],
    [
      'markup',
      '<login><user>u</user><Password>x</Password></login><me passwd="y"/>',
      '<login><user>u</user><Password>***</Password></login><me passwd="***"/>',
    ],
  ])('masks a password in %s', (_, body, logged) => {
    expect(maskSecrets(body)).toBe(logged);
  });

  it.each([
    ['a form', 'UserName=u&Passenger=3&Voucher=10231&Model=Pixel+7'],
    ['JSON, spacing and all', '{ "UserName" : "u", "Compass": 1 }'],
    ['text that is no form', 'no fields here; just text & more'],
  ])('keeps %s without a password exactly as it came', (_, body) => {
    // "Passenger" and "Compass" contain "pass", which counts only as a whole name. JSON without a
    // secret is returned as the original text, so its spacing survives.
    expect(maskSecrets(body)).toBe(body);
  });

  it('reads a long body without separators in one pass', () => {
    // 65,536 characters of name precede "password"; the 64-character bound in NAMED limits the
    // work at each starting position.
    const body = `${'a.'.repeat(32 * 1024)}password=x`;
    expect(maskSecrets(body).endsWith('password=***')).toBe(true);
  });
});

// Form encoding: UTF-8 bytes, every byte other than ASCII letters, digits and
// "-", ".", "_", "~" written as %XX with upper-case hex, a space as "+".

const encoder = new TextEncoder();

export function formEncodeComponent(text: string): string {
  let out = '';
  for (const b of encoder.encode(text)) {
    if (
      (b >= 0x30 && b <= 0x39) ||
      (b >= 0x41 && b <= 0x5a) ||
      (b >= 0x61 && b <= 0x7a) ||
      b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e
    ) {
      out += String.fromCharCode(b);
    } else if (b === 0x20) {
      out += '+';
    } else {
      out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** Fields in the given order as key=value pairs joined by "&". */
export function formEncode(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => `${formEncodeComponent(k)}=${formEncodeComponent(v)}`).join('&');
}

/** A URL with a form-encoded query appended. */
export function withQuery(url: string, fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.length === 0 ? url : `${url}?${formEncode(fields)}`;
}

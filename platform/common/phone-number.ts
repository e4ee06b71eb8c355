// The one reading of a phone number as an international number that the server and its functions apply.

const internationalPattern = /^\+[1-9]\d{5,14}$/;

/** The number in international form (blanks, dashes, dots and brackets dropped; `00` or nothing before it read as `+`), or ''. */
export function internationalPhone(value: unknown): string {
  if (typeof value !== 'string') return '';
  let phone = value.replace(/[\s\-().]/g, '');
  if (phone.startsWith('00')) phone = `+${phone.slice(2)}`;
  else if (!phone.startsWith('+')) phone = `+${phone}`;
  return internationalPattern.test(phone) ? phone : '';
}

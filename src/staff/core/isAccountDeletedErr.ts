/** True when the failure's text, in lower case, contains "account_deleted". */
export function isAccountDeletedErr(e: unknown): boolean {
  let text: string;
  try {
    text = String(e);
  } catch {
    return false;
  }
  return text.toLowerCase().includes('account_deleted');
}

/** The tel: address of a number: only the characters a phone number can hold are kept. */
export function telAddress(number: string): string {
  const dialable = number.replace(/[^\d+*#,;]/g, '')
  return dialable ? `tel:${dialable}` : ''
}

/** Opens the system dialler with a number; nothing is dialled until the user confirms there. */
export function makePhoneCall(number: string): void {
  const address = telAddress(number)
  if (address) window.location.href = address
}

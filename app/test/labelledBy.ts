// The name a screen reader gives an element that is labelled by others (aria-labelledby): the
// texts of the named elements, in order, with white space folded.
export function labelledByText(el: Element): string {
  const ids = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
  return ids
    .map((id) => el.ownerDocument.getElementById(id)?.textContent ?? '')
    .join('')
    .replace(/\s+/g, '')
}

/** Copies by the older editing command, which works where the clipboard interface does not (plain http). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Writes the clipboard, or fails: a copy that did not happen must not be reported as done. */
export async function writeClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard) return await navigator.clipboard.writeText(text);
  } catch {
    // Refused, as without permission: the older way may still copy.
  }
  if (!copyBySelection(text)) throw new Error('setClipboardData:fail');
}

/**
 * Puts hidden copies of screen elements into the page, so that their code starts loading with
 * the shell's instead of after the first page has arrived. Returns what removes them again.
 */
export function warmUpElements(tags: string[]): () => void {
  const holder = document.createElement('div');
  holder.hidden = true;
  holder.setAttribute('aria-hidden', 'true');
  for (const tag of tags) {
    holder.appendChild(document.createElement(tag));
  }
  document.body.appendChild(holder);
  return () => holder.remove();
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Settings text placed into a document's HTML. */
export function escapeHtml(v: string): string {
  return String(v).replace(/[&<>"']/g, (c) => ENTITIES[c])
}

export function paragraphs(list: string[]): string {
  return list.map((p) => `<p>${p}</p>`).join('')
}

// Picked files live here under an opaque path text until an upload reads them.
const picked = new Map<string, Blob>()
let seq = 0

export function registerPicked(file: Blob, name?: string): string {
  const path = `picked://${++seq}/${encodeURIComponent(name ?? (file as File).name ?? 'image')}`
  picked.set(path, file)
  return path
}

export function readPicked(filePath: string): Blob | undefined {
  return picked.get(filePath)
}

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

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sourceType?: ImageSource[]
  /** Accepted for callers; the browser hands over the file as it is. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface PickRequest {
  multiple: boolean
  /** Ask for the camera straight away instead of offering the album. */
  capture: boolean
}

/** Resolves with the chosen files, or none when the user cancels. */
export type FilePicker = (r: PickRequest) => Promise<File[]>

let pending: (() => void) | null = null

const inputPicker: FilePicker = (r) =>
  new Promise((resolve) => {
    // A picker left open without an answer counts as cancelled once another one opens.
    pending?.()
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = r.multiple
    if (r.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      if (pending === cancel) pending = null
      input.remove()
      resolve(files)
    }
    const cancel = () => finish([])
    pending = cancel
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', cancel)
    document.body.appendChild(input)
    input.click()
  })

let picker: FilePicker = inputPicker

export function setFilePicker(p: FilePicker | 'input'): void {
  picker = p === 'input' ? inputPicker : p
}

/** Opens the picker; the paths it gives are what an upload's filePath takes. */
export async function chooseImage(o: ChooseImageOptions = {}): Promise<string[]> {
  const count = Math.max(1, Math.floor(o.count ?? 9))
  const src = o.sourceType?.length ? o.sourceType : ['album', 'camera']
  let files: File[]
  try {
    files = await picker({ multiple: count > 1, capture: !src.includes('album') })
  } catch {
    return []
  }
  return files
    .filter((f) => !f.type || f.type.startsWith('image/'))
    .slice(0, count)
    .map((f) => registerPicked(f, f.name))
}


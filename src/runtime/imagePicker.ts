// The image picker: on the web, the browser's file chooser for pictures. Picked
// files come back as local blob: addresses, which `uploadFile` can send and an
// <img> can show.

export interface ChooseImageOptions {
  /** At most this many pictures; 9 when left out. */
  count?: number
  /** The web always hands over the file as it is, so both sizes mean the same. */
  sizeType?: ('original' | 'compressed')[]
  /** Only the album: the chooser never asks for the camera. */
  sourceType?: 'album'[]
}

export interface ChosenImages {
  /** Local addresses of the picked pictures, in the order picked. */
  tempFilePaths: string[]
}

/** Why `chooseImage` failed: the user cancelled, or a chooser is already open. */
export class ImagePickerError extends Error {
  constructor(readonly reason: 'cancel' | 'busy') {
    super(`chooseImage:fail ${reason}`)
    this.name = 'ImagePickerError'
  }
}

const DEFAULT_COUNT = 9
let isOpen = false

/** Opens the chooser; resolves with the picked pictures, rejects with an `ImagePickerError` on cancel. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImages> {
  // One chooser at a time: a second tap while it opens opens none.
  if (isOpen) return Promise.reject(new ImagePickerError('busy'))
  isOpen = true
  const count = Math.max(1, Math.floor(options.count ?? DEFAULT_COUNT))
  return new Promise<ChosenImages>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.hidden = true
    document.body.appendChild(input)

    const finish = (files: File[]) => {
      if (!isOpen) return
      isOpen = false
      input.remove()
      const pictures = files.filter((file) => file.type === '' || file.type.startsWith('image/')).slice(0, count)
      if (pictures.length === 0) reject(new ImagePickerError('cancel'))
      else resolve({ tempFilePaths: pictures.map((file) => URL.createObjectURL(file)) })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    input.click()
  })
}

/** Lets go of picked pictures once they are no longer needed (uploaded, or dropped), freeing their memory. */
export function releaseImages(paths: readonly string[]): void {
  for (const path of paths) if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

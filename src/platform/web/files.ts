import type { ChooseImageOptions } from '../types'

/** blob: URLs handed out as "temporary paths", and the files behind them. */
const tempFiles = new Map<string, Blob>()

export function registerTempFile(file: Blob): string {
  const url = URL.createObjectURL(file)
  tempFiles.set(url, file)
  return url
}

/** The file behind a temporary path; a foreign blob: or data: address is fetched. */
export async function resolveTempFile(path: string): Promise<Blob | null> {
  const known = tempFiles.get(path)
  if (known) return known
  if (!/^(blob|data):/.test(path)) return null
  try {
    const res = await fetch(path)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

const MAX_EDGE = 1600
const JPEG_QUALITY = 0.85

/** The size to draw at: the longer edge capped at MAX_EDGE, proportions kept. */
export function fitWithin(width: number, height: number, maxEdge = MAX_EDGE): { width: number; height: number } {
  const edge = Math.max(width, height)
  if (edge <= maxEdge) return { width, height }
  const k = maxEdge / edge
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

async function decode(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } finally {
    URL.revokeObjectURL(url)
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
}

/**
 * Downscales and re-encodes a photo as JPEG. Animated GIFs are kept (a canvas would freeze
 * them), and so is any file the browser cannot decode or that would not get smaller.
 */
export async function compressImage(file: File): Promise<File> {
  if (file.type === 'image/gif') return file
  try {
    const image = await decode(file)
    const size = fitWithin(image.width, image.height)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    // JPEG has no transparency; white reads better than black behind a transparent PNG.
    ctx.fillStyle = '#FFFFFF'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(image.source, 0, 0, size.width, size.height)
    image.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    const resized = size.width !== image.width || size.height !== image.height
    if (!blob || (!resized && blob.size >= file.size)) return file
    const name = (file.name || 'image').replace(/\.[^.]*$/, '') + '.jpg'
    return new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}

export function shouldCompress(opts: ChooseImageOptions): boolean {
  // Both sizes allowed (or none named) leaves the choice to us: the smaller upload.
  return !opts.sizeType || opts.sizeType.includes('compressed')
}

/** Picks images through a hidden file input; rejects on a cancelled picker. */
export function chooseImage(opts: ChooseImageOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    const onlyCamera = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
    if (onlyCamera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)
    let settled = false
    const finish = () => {
      settled = true
      input.remove()
    }
    input.addEventListener('change', async () => {
      if (settled) return
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      finish()
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      const chosen = shouldCompress(opts) ? await Promise.all(files.map(compressImage)) : files
      resolve(chosen.map(registerTempFile))
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      finish()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.click()
  })
}

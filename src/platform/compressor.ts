import type { CompressOptions, PickedImage } from './types'

/**
 * `ImageCompressor`: shrinks a picked picture on the web page before upload, so that phone
 * photos of several MB go over the WeChat browser's connection as a few hundred KB.
 * compressorjs is loaded on demand; only the screens that attach pictures pay for it.
 */
export async function compressOnWeb(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
  if (!image.file) throw new Error('no picture file to compress')
  const { default: Compressor } = await import('compressorjs')
  const blob = await new Promise<Blob>((resolve, reject) => {
    new Compressor(image.file as Blob, {
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      mimeType: options.mimeType,
      quality: options.quality,
      convertSize: Infinity,
      success: (result: Blob) => resolve(result),
      error: (err: Error) => reject(err),
    })
  })
  return { path: URL.createObjectURL(blob), size: blob.size, file: blob }
}

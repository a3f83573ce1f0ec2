import Compressor from 'compressorjs'
import type { CompressOptions, PickedImage } from './types'

/**
 * `ImageCompressor`: shrinks a picked picture on the web page before upload, so that phone
 * photos of several MB go over the WeChat browser's connection as a few hundred KB.
 * This module is loaded on demand (`uni.ts`), so only the screens that attach pictures pay for
 * compressorjs. It imports compressorjs statically: a second dynamic import from inside this
 * chunk came out of the web build as a bare module name the browser cannot resolve.
 */
export async function compressOnWeb(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
  if (!image.file) throw new Error('no picture file to compress')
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

/* eslint-disable @typescript-eslint/no-explicit-any */
import type { DownloadResponse, HttpRequest, HttpResponse, UploadRequest, UploadResponse } from './types'
import { parseMaybeJson, type ModePart } from './uni-common'

/** uni's request, upload and download, for both run modes. */
export function uniNetwork(): Pick<ModePart, 'request' | 'upload' | 'download' | 'fetchJson'> {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        uni.request({
          url: req.url,
          method: req.method,
          header: req.header,
          data: req.data as any,
          timeout: req.timeout,
          dataType: 'text',
          // The body comes back as text and is parsed here. uni counts a delivered answer of any
          // status as a success, so a 404 or 500 resolves too and the caller has to look at
          // `statusCode`.
          success: (res) => resolve({ statusCode: res.statusCode, data: parseMaybeJson(res.data) }),
          // uni's own failure object goes on unchanged, and only for a request that got no answer,
          // such as a timeout.
          fail: (err) => reject(err),
        })
      })
    },
    upload(req: UploadRequest): Promise<UploadResponse> {
      return new Promise((resolve, reject) => {
        uni.uploadFile({
          url: req.url,
          filePath: req.filePath,
          name: req.name,
          header: req.header,
          timeout: req.timeout,
          // Unlike `request`, the body stays unparsed text; a null or missing one becomes the
          // empty string.
          success: (res) => resolve({ statusCode: res.statusCode, data: String(res.data ?? '') }),
          fail: (err) => reject(err),
        })
      })
    },
    download(url: string): Promise<DownloadResponse> {
      return new Promise((resolve, reject) => {
        uni.downloadFile({
          url,
          success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
          fail: (err) => reject(err),
        })
      })
    },
    fetchJson(url: string): Promise<unknown> {
      return new Promise((resolve, reject) => {
        uni.request({
          url,
          method: 'GET',
          timeout: 60000,
          dataType: 'text',
          // Only the parsed body goes on, without its status, so a caller has to check the shape
          // of what it gets.
          success: (res) => resolve(parseMaybeJson(res.data)),
          fail: (err) => reject(err),
        })
      })
    },
  }
}

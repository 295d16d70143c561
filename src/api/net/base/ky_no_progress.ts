// The build puts this in place of ky's own `utils/body.js`: its stream wrappers for upload and
// download progress, which ky runs only for the `onUploadProgress` and `onDownloadProgress` options.
// The module passes neither, and the start-up chunk is spared their bytes. Same exports as ky's.

function progressUnsupported(): never {
  throw new Error('upload and download progress are not built in');
}

export const getBodySize = progressUnsupported;
export const streamRequest = progressUnsupported;
export const streamResponse = progressUnsupported;

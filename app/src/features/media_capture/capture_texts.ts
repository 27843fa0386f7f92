/** The capture screen is English only. */
export const CaptureTexts = {
  title: 'Capture Media',
  photo: 'Photo',
  video: 'Video (60s)',
  gallery: 'Gallery',
  empty: 'No media captured yet',
  upload: (pending: number) => `Upload (${pending})`,
  uploaded: (done: number, total: number) => `${done}/${total} files uploaded.`,
  remove: 'Remove',
  photoItem: (n: number) => `Photo ${n}`,
  videoItem: (n: number) => `Video ${n}`,
  uploadedMark: 'Uploaded',
  tooLong: 'Videos can be at most 60 seconds long.',
} as const;

// The colour filters of recording and editing: label, icon colour and lookup image of the app's
// resources. Recording's "正常" sets no lookup image; editing's passes the neutral one.
export const FILTERS = [
  { label: '正常', lookup: 'lj.png', tint: '#d9d9d9' },
  { label: '自然', lookup: 'lj1.png', tint: '#e9c8a0' },
  { label: '少女', lookup: 'lj3.png', tint: '#f5a8c0' },
  { label: '微甜', lookup: 'lj2.png', tint: '#f7c97c' },
  { label: '黑白', lookup: 'lj4.png', tint: '#6b6b6b' },
] as const

/** Full size, so the control layer lies over the whole preview. */
export const FULL_RECT = { marginTop: 0, marginBottom: 0, marginLeft: 0, marginRight: 0 }

/** Where the finished clip and its parts are written. */
export const RECORD_PATHS = { videoPath: 'fs://video/startRecord.mp4', coverPath: 'fs://video/startRecord.jpg', folder: 'fs://videos' }

export const GENERATED_VIDEO = 'fs://video.mp4'

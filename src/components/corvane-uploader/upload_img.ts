/** The uploader at the place the pages name it; the unit itself lives with the shared utilities. */
export { upload_img, upload_img_url, isChooseCancelled, type CompressValue } from '@/common/upload_img'
export { default } from '@/common/upload_img'

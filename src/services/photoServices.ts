// Everything of the profile photo that only registration and withdrawal need (the picker, the
// codecs, Storage), as one module so it loads as one piece on first use.
export { checkPermission, pickSquarePhoto } from './photoPicker';
export { preparePhoto, uploadProfilePhotos } from './imagePipeline';
export { deleteProfilePhotos } from './imagePipeline/deletePhotos';

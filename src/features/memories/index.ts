// What other features use of memories: they reach it only through here.
export { extensionOf, isAcceptablePhotoPath, isInsideImagesDirectory } from './services/image_storage_service';
export type { ImageStorageService } from './services/image_storage_service';
export type { PhotosNotifier } from './state/photos_provider';

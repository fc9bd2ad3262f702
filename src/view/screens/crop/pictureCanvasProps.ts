import type { Fit } from '../../../services/imagePipeline/cropFrame';
import type { CropPicture } from '../../../services/imagePipeline/types';

export type PictureCanvasProps = {
  picture: CropPicture;
  /** Where the picture lies on the stage. */
  fit: Fit;
};

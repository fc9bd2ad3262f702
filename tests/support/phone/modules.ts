// Stand-ins of two Expo modules whose work is native: the file system's File and the image
// module. Both work on the real files of ./files; the image module decodes, crops, resizes
// and encodes with our own codec and refuses what it cannot decode, as the native one does.
import { decodeImage, encodeJpeg } from '../../../src/services/imagePipeline/codec';
import { cropSquare, resizeNearest } from '../../../src/services/imagePipeline/transform';
import type { RgbaImage } from '../../../src/services/imagePipeline/types';
import { cacheDirectory, localFileExists, readLocalFile, writeLocalFile } from './files';

export class StandInFile {
  readonly uri: string;
  constructor(...parts: (string | { uri: string })[]) {
    const texts = parts.map((p) => (typeof p === 'string' ? p : p.uri));
    this.uri = texts.reduce((a, b) => (a === '' ? b : `${a.replace(/\/$/, '')}/${b.replace(/^\//, '')}`), '');
  }
  get exists(): boolean {
    return localFileExists(this.uri);
  }
  async bytes(): Promise<Uint8Array> {
    return readLocalFile(this.uri);
  }
  bytesSync(): Uint8Array {
    return readLocalFile(this.uri);
  }
  write(content: Uint8Array | string): void {
    writeLocalFile(this.uri, content);
  }
}

export const fileSystemStandIn = {
  File: StandInFile,
  Paths: {
    get cache() {
      return { uri: cacheDirectory() };
    },
  },
};

type Ref = {
  width: number;
  height: number;
  image: RgbaImage;
  saveAsync(o: { format: 'jpeg'; compress: number }): Promise<{ uri: string; width: number; height: number }>;
  release(): void;
};

let saved = 0;
export const imageModuleLog = { released: 0, made: 0 };

function refOf(image: RgbaImage): Ref {
  imageModuleLog.made += 1;
  return {
    width: image.width,
    height: image.height,
    image,
    async saveAsync({ format, compress }) {
      if (format !== 'jpeg') throw new Error(`format ${format} not made by this stand-in`);
      const uri = `${cacheDirectory()}ImageManipulator/${++saved}.jpg`;
      writeLocalFile(uri, encodeJpeg(image, Math.round(compress * 100)));
      return { uri, width: image.width, height: image.height };
    },
    release: () => {
      imageModuleLog.released += 1;
    },
  };
}

export const imageManipulatorStandIn = {
  ImageManipulator: {
    manipulate(source: string | Ref) {
      let image = (): RgbaImage => (typeof source === 'string' ? decodeImage(readLocalFile(source)) : source.image);
      const context = {
        crop(r: { originX: number; originY: number; width: number; height: number }) {
          const before = image;
          image = () => cropSquare(before(), { x: r.originX, y: r.originY, size: r.width });
          return context;
        },
        resize(s: { width: number; height: number }) {
          const before = image;
          image = () => resizeNearest(before(), s.width, s.height);
          return context;
        },
        async renderAsync() {
          return refOf(image());
        },
        release() {},
      };
      return context;
    },
  },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
};

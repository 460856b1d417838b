import { ImageSourceType } from '../models/imageSource';
import { fileStore, isInsideFolder, MANAGED_IMAGES_FOLDER } from '../platform/fileStore';

// The app's own copies of pictures the user took or chose. A picked file is copied into
// user_images/<category> before the record naming it is saved; a managed file no record uses any
// more is deleted after the save. Screens follow this protocol:
//   1. update = await ImageFileManager.prepareImage(category, formPath, storedPath)
//   2. save the record with imagePath = update.path
//   3. saved: update.obsoletePath && deleteImage(update.obsoletePath)
//   4. failed: update.createdNewFile && deleteImage(update.path), then report the failure
// Only a file the picker left in its cache folder is copied; any other path is refused.

export type ManagedImageCategory = 'palace' | 'anchor' | 'numberCode';

const SUBFOLDERS: Record<ManagedImageCategory, string> = {
  palace: 'palaces',
  anchor: 'anchors',
  numberCode: 'number_codes',
};

export interface ManagedImageUpdate {
  /** The image path to store; absent means no picture. */
  readonly path?: string;
  /** A managed file the record no longer uses: delete it once the save succeeded. */
  readonly obsoletePath?: string;
  /** A new file was copied in: delete `path` again if the save fails. */
  readonly createdNewFile: boolean;
}

/** Why a file path from outside the picker's cache is not copied. */
export const FOREIGN_FILE_MESSAGE = '只能使用通过相机或相册选择的图片';

/** A file-system failure of the picture service, carrying the path concerned. */
export class ImageFileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'ImageFileSystemError';
  }
}

function randomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

export class ImageFileManager {
  private static baseDirectory: Promise<string> | undefined;
  private static baseCreated: Promise<void> | undefined;

  private constructor() {}

  static async prepareImage(
    category: ManagedImageCategory,
    newPath: string | null | undefined,
    previousPath: string | null | undefined,
  ): Promise<ManagedImageUpdate> {
    const next = ImageFileManager._normalizePath(newPath);
    const previous = ImageFileManager._normalizePath(previousPath);
    if (!next) {
      return {
        path: undefined,
        obsoletePath: await ImageFileManager._managedPathOrNull(previous),
        createdNewFile: false,
      };
    }
    if (previous !== undefined && previous === next) {
      return { path: next, obsoletePath: undefined, createdNewFile: false };
    }
    if (
      ImageSourceType.fromPath(next) === 'file' &&
      !(await ImageFileManager._isManagedPath(next))
    ) {
      // Records name pictures by path: a path outside the picker's cache (say, the database's own
      // files) must never be copied in and shown.
      if (!(await ImageFileManager._isPickedPath(next)))
        throw new ImageFileSystemError(FOREIGN_FILE_MESSAGE, next);
      const copy = await ImageFileManager._copyIntoManagedDirectory(next, category);
      return {
        path: copy,
        obsoletePath: await ImageFileManager._managedPathOrNull(previous),
        createdNewFile: true,
      };
    }
    return {
      path: next,
      obsoletePath: await ImageFileManager._managedPathOrNull(previous),
      createdNewFile: false,
    };
  }

  /** Deletes a managed file that exists; anything else, and any failure, is ignored. */
  static async deleteImage(path: string | null | undefined): Promise<void> {
    try {
      const normalized = ImageFileManager._normalizePath(path);
      if (!normalized) return;
      if (
        ImageSourceType.fromPath(normalized) !== 'file' ||
        !(await ImageFileManager._isManagedPath(normalized))
      )
        return;
      const files = fileStore();
      if (!(await files.exists(normalized))) return;
      await files.delete(normalized);
    } catch {
      // the file may stay behind; nothing the user can do about it
    }
  }

  /** Trims; a file:// URL becomes its path (escapes decoded); blank gives "". */
  static _normalizePath(path: string | null | undefined): string | undefined {
    if (path === null || path === undefined) return undefined;
    const trimmed = path.trim();
    if (!trimmed) return '';
    if (trimmed.startsWith('file://')) {
      try {
        const url = new URL(trimmed);
        if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost'))
          throw new Error('not a local file');
        return decodeURIComponent(url.pathname);
      } catch {
        return trimmed.replace('file://', '');
      }
    }
    return trimmed;
  }

  /** support folder + "/user_images", found once per process. */
  static _baseDirectoryPath(): Promise<string> {
    if (!ImageFileManager.baseDirectory) {
      const attempt = fileStore()
        .supportDirectory()
        .then((support) => `${support}/${MANAGED_IMAGES_FOLDER}`);
      ImageFileManager.baseDirectory = attempt;
      attempt.catch(() => {
        if (ImageFileManager.baseDirectory === attempt) ImageFileManager.baseDirectory = undefined;
      });
    }
    return ImageFileManager.baseDirectory;
  }

  /** Creates the base folder with its parents on first use. */
  static async _ensureBaseDirectory(): Promise<string> {
    const base = await ImageFileManager._baseDirectoryPath();
    if (!ImageFileManager.baseCreated) {
      const attempt = fileStore().mkdirp(base);
      ImageFileManager.baseCreated = attempt;
      attempt.catch(() => {
        if (ImageFileManager.baseCreated === attempt) ImageFileManager.baseCreated = undefined;
      });
    }
    await ImageFileManager.baseCreated;
    return base;
  }

  /** Inside the base folder, and not stepping out of it through "." or ".." segments. */
  static async _isManagedPath(path: string): Promise<boolean> {
    const base = await ImageFileManager._baseDirectoryPath();
    return path !== base && isInsideFolder(path, base);
  }

  /** A file the image picker left in its cache folder. */
  static async _isPickedPath(path: string): Promise<boolean> {
    const cache = await fileStore().pickerCacheDirectory();
    return path !== cache && isInsideFolder(path, cache);
  }

  static async _managedPathOrNull(path: string | undefined): Promise<string | undefined> {
    const normalized = ImageFileManager._normalizePath(path);
    if (!normalized || ImageSourceType.fromPath(normalized) !== 'file') return undefined;
    return (await ImageFileManager._isManagedPath(normalized)) ? normalized : undefined;
  }

  static async _copyIntoManagedDirectory(
    source: string,
    category: ManagedImageCategory,
  ): Promise<string> {
    const files = fileStore();
    const base = await ImageFileManager._ensureBaseDirectory();
    const folder = `${base}/${SUBFOLDERS[category]}`;
    await files.mkdirp(folder);
    const target = `${folder}/${ImageFileManager._uniqueFileName(ImageFileManager._extensionFromPath(source))}`;
    if (!(await files.exists(source)))
      throw new ImageFileSystemError('Image does not exist', source);
    await files.copy(source, target);
    return target;
  }

  /** "img_" + epoch milliseconds + "_" + a random 32-bit number, then "." + extension if any. */
  static _uniqueFileName(extension: string): string {
    const name = `img_${Date.now()}_${randomUint32()}`;
    return extension ? `${name}.${extension}` : name;
  }

  /** The lower-cased text after the file name's last "."; empty when there is none. */
  static _extensionFromPath(path: string): string {
    const normalized = ImageFileManager._normalizePath(path) ?? '';
    const fileName = normalized.slice(normalized.lastIndexOf('/') + 1);
    const dot = fileName.lastIndexOf('.');
    if (dot < 0 || dot === fileName.length - 1) return '';
    return fileName.slice(dot + 1).toLowerCase();
  }

  /** Unit tests start with nothing cached. */
  static resetForTesting(): void {
    ImageFileManager.baseDirectory = undefined;
    ImageFileManager.baseCreated = undefined;
  }
}

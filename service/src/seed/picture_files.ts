import { join } from 'node:path';

/** The drawn pictures of the seed, made by tools/make_seed_pictures.ts and kept in git. */
export const SEED_PICTURE_DIR = join(__dirname, '..', '..', 'assets', 'seed');

/** File names inside SEED_PICTURE_DIR. */
export function seedPictureFiles() {
  return {
    avatar: 'avatar.png',
    platform: (code: string) => `platform-${code}.png`,
    groupBackground: (code: string) => `group-${code}-bg.png`,
    groupIcon: (code: string) => `group-${code}-icon.png`,
    templatePreview: (index: number) => `preview-${String(index + 1).padStart(2, '0')}.png`,
  };
}

/** The app's own native modules and their sources, as expo-module.config.json lists them. */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * __dirname is modules/test_support, so two steps up is the project folder. Every path in this
 * file starts from here; moving the file to another depth would shift them all.
 */
export const ROOT = join(__dirname, '..', '..');
export const MODULES_DIR = join(ROOT, 'modules');

export interface NativeModuleSources {
  /** Folder name under modules/. */
  dir: string;
  /**
   * Path of the module's index.ts, built without checking that the file exists.
   */
  declaration: string;
  kotlinClasses: string[];
  kotlinFiles: string[];
  swiftFiles: string[];
  /** The Swift classes expo-module.config.json names. */
  swiftModules: string[];
  swiftSubscribers: string[];
}

/**
 * Walks dir and its subfolders. A missing dir gives an empty list, so a module that has no folder
 * for a platform needs no special case.
 */
export function filesWith(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesWith(path, ext);
    return path.endsWith(ext) ? [path] : [];
  });
}

export function nativeModules(): NativeModuleSources[] {
  return readdirSync(MODULES_DIR)
    .filter((dir) => existsSync(join(MODULES_DIR, dir, 'expo-module.config.json')))
    .map((dir) => {
      const config = JSON.parse(
        readFileSync(join(MODULES_DIR, dir, 'expo-module.config.json'), 'utf8'),
      ) as {
        platforms: string[];
        android?: { modules?: string[] };
        apple?: { modules?: string[]; appDelegateSubscribers?: string[] };
      };
      // The platforms list decides, not the sections: a config that names only apple gets empty
      // Kotlin lists even if it has an android section or folder.
      const platforms = new Set(config.platforms);
      return {
        dir,
        declaration: join(MODULES_DIR, dir, 'index.ts'),
        kotlinClasses: platforms.has('android') ? (config.android?.modules ?? []) : [],
        kotlinFiles: platforms.has('android')
          ? filesWith(join(MODULES_DIR, dir, 'android'), '.kt')
          : [],
        swiftFiles: platforms.has('apple')
          ? filesWith(join(MODULES_DIR, dir, 'ios'), '.swift')
          : [],
        swiftModules: platforms.has('apple') ? (config.apple?.modules ?? []) : [],
        swiftSubscribers: platforms.has('apple')
          ? (config.apple?.appDelegateSubscribers ?? [])
          : [],
      };
    });
}

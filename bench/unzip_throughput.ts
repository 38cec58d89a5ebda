/**
 * Unpacking a 50 MB report archive: the app's unzip path (fflate, entry names checked, files
 * written through a storage folder) next to the system's `unzip` on the same file, in one run.
 * The archive is shaped like the service's: a stored (already compressed) PDF, deflated HTML and
 * text, and a reduction's Word file, plus a folder of small pages. Alternating runs, medians.
 *
 *   npx tsx bench/unzip_throughput.ts      (REPEATS=7 by default)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { zipSync, type Zippable } from 'fflate';

import type { StorageFolder } from '../qz_core/src/utils/storage_folder/types';
import { unzip } from '../qz_core/src/utils/zip_reader/unzip';

const REPEATS = Number(process.env.REPEATS ?? 7);
const TARGET = 0.5;

/** A seeded generator, so every run unpacks the same archive. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state;
  };
}

/** Text that deflates about as well as a thesis does: words drawn from a vocabulary. */
function thesisText(bytes: number, seed: number): Uint8Array {
  const next = random(seed);
  const words = Array.from({ length: 4000 }, (_, i) =>
    String.fromCharCode(0x4e00 + ((i * 7919) % 20000), 0x4e00 + ((i * 104729) % 20000)),
  );
  const out = new TextEncoder();
  let text = '';
  const parts: Uint8Array[] = [];
  let size = 0;
  while (size < bytes) {
    text += words[next() % words.length];
    if (next() % 12 === 0) text += '，';
    if (text.length > 4096) {
      const chunk = out.encode(`<p>${text}</p>\n`);
      parts.push(chunk);
      size += chunk.length;
      text = '';
    }
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

function noise(bytes: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i += 4) {
    const v = next();
    out[i] = v;
    out[i + 1] = v >>> 8;
    out[i + 2] = v >>> 16;
    out[i + 3] = v >>> 24;
  }
  return out;
}

function buildArchive(): { bytes: Uint8Array; unpacked: number; entries: number } {
  const files: Zippable = {
    '检测报告.pdf': [noise(24 * 1024 * 1024, 1), { level: 0 }],
    '检测报告.html': thesisText(48 * 1024 * 1024, 2),
    '检测摘要.txt': thesisText(256 * 1024, 3),
    '降重结果.docx': [noise(2 * 1024 * 1024, 4), { level: 0 }],
  };
  for (let i = 0; i < 200; i += 1) files[`pages/page${i}.html`] = thesisText(64 * 1024, 10 + i);
  let unpacked = 0;
  for (const value of Object.values(files)) {
    const content = Array.isArray(value) ? value[0] : value;
    if (content instanceof Uint8Array) unpacked += content.length;
  }
  return {
    bytes: zipSync(files, { os: 3, attrs: 0o644 << 16 }),
    unpacked,
    entries: Object.keys(files).length,
  };
}

/** The storage folder contract over Node's file system, as the phone's native module provides it. */
function nodeFolder(root: string): StorageFolder {
  const isDir = (path: string) =>
    stat(path).then(
      (s) => s.isDirectory(),
      () => false,
    );
  return {
    getPhoneLocalPath: () => Promise.resolve(root),
    fileExists: (path) =>
      stat(path).then(
        (s) => s.isFile(),
        () => false,
      ),
    directoryExists: isDir,
    readBytes: async (path) => new Uint8Array(await readFile(path)),
    writeBytes: async (path, bytes) => {
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    },
    moveFile: (from, to) => rename(from, to),
    remove: (path) => rm(path, { recursive: true, force: true }),
    makeDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    list: async (path) =>
      Promise.all(
        readdirSync(path).map(async (name) => ({
          path: `${path}/${name}`,
          isDirectory: await isDir(`${path}/${name}`),
        })),
      ),
  };
}

/** Bytes written below a folder, to check both ways unpacked the same amount. */
function treeBytes(path: string): number {
  let total = 0;
  for (const name of readdirSync(path)) {
    const entry = join(path, name);
    const s = statSync(entry);
    total += s.isDirectory() ? treeBytes(entry) : s.size;
  }
  return total;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'scrivo-unzip-bench-'));
  try {
    const archive = buildArchive();
    const archivePath = join(work, 'report.zip');
    writeFileSync(archivePath, archive.bytes);
    const storage = nodeFolder(work);
    const mb = (bytes: number) => bytes / (1024 * 1024);
    console.log(
      `archive ${mb(archive.bytes.length).toFixed(1)} MB, ${archive.entries} entries, ` +
        `${mb(archive.unpacked).toFixed(1)} MB unpacked; node ${process.version}; ` +
        `${REPEATS} runs each, alternating, fresh folder per run`,
    );
    const times = { app: [] as number[], system: [] as number[] };
    for (let repeat = 0; repeat < REPEATS; repeat += 1) {
      const order: ('app' | 'system')[] = repeat % 2 === 0 ? ['app', 'system'] : ['system', 'app'];
      for (const way of order) {
        const folder = join(work, `out-${way}`);
        rmSync(folder, { recursive: true, force: true });
        mkdirSync(folder);
        const start = performance.now();
        if (way === 'app') await unzip(storage, archivePath, folder);
        else execFileSync('unzip', ['-q', '-o', archivePath, '-d', folder]);
        times[way].push(performance.now() - start);
        const written = treeBytes(folder);
        if (written !== archive.unpacked) {
          throw new Error(`${way} wrote ${written} bytes, expected ${archive.unpacked}`);
        }
      }
    }
    const rate = (ms: number) => mb(archive.bytes.length) / (ms / 1000);
    const app = median(times.app);
    const system = median(times.system);
    const spread = (all: number[]) =>
      `${Math.min(...all).toFixed(0)}–${Math.max(...all).toFixed(0)} ms`;
    console.log(
      `app (fflate) ${app.toFixed(0)} ms (${spread(times.app)}), ${rate(app).toFixed(1)} MB/s of archive`,
    );
    console.log(
      `system unzip ${system.toFixed(0)} ms (${spread(times.system)}), ` +
        `${rate(system).toFixed(1)} MB/s of archive`,
    );
    const ratio = system / app;
    console.log(
      `app throughput / system throughput: ${ratio.toFixed(2)} (target ≥ ${TARGET}) — ` +
        (ratio >= TARGET ? 'within the target' : 'BELOW the target'),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();

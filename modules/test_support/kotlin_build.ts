/**
 * Compiles the modules' Kotlin here, with the npm package `kotlin-compiler` (the Kotlin of React
 * Native 0.86), against stubs: Java stubs of the Android and SDK classes they use, and Kotlin stubs
 * of Expo's (expo_stubs.ts). The compiled definitions are then run once to report what each
 * `Function`/`AsyncFunction` bound to.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

import { EXPO_STUBS, objectDefinitionBuilderStub } from './expo_stubs';
import { ROOT, filesWith, nativeModules } from './native_sources';

const run = promisify(execFile);
const STUBS = join(__dirname, 'kotlin');
const KOTLIN_HOME = join(ROOT, 'node_modules', 'kotlin-compiler');

export interface BoundArg {
  type: string;
  nullable: boolean;
  promise: boolean;
}

export interface BoundFunction {
  kind: 'Function' | 'AsyncFunction';
  name: string;
  overload: string;
  args: BoundArg[];
  returns: string;
  queue: string | null;
}

export interface KotlinModuleReport {
  class: string;
  name: string | null;
  events: string[];
  listeners: string[];
  functions: BoundFunction[];
}

export interface KotlinBuild {
  compilerOutput: string;
  report: KotlinModuleReport[];
  /** Of the other classes asked about, those the build holds. */
  present: string[];
}

/**
 * Compiles every module's Kotlin in one kotlinc run, then runs the definitions once and looks up
 * `classes` (named by the manifest, say) in the build.
 */
export async function compileModules(classes: string[] = []): Promise<KotlinBuild> {
  const work = mkdtempSync(join(tmpdir(), 'scrivo-kotlin-'));
  try {
    return await compileIn(work, classes);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function compileIn(work: string, lookups: string[]): Promise<KotlinBuild> {
  const stubClasses = join(work, 'stub-classes');
  const out = join(work, 'out');
  mkdirSync(stubClasses);
  const generated = join(work, 'ObjectDefinitionBuilder.kt');
  writeFileSync(generated, objectDefinitionBuilderStub());

  const javaStubs = [
    ...filesWith(join(STUBS, 'android'), '.java'),
    ...filesWith(join(STUBS, 'sdk'), '.java'),
  ];
  await run('javac', ['-nowarn', '-d', stubClasses, ...javaStubs]);

  const modules = nativeModules();
  const moduleSources = modules.flatMap((m) => m.kotlinFiles);
  const sources = [
    ...filesWith(EXPO_STUBS, '.kt'),
    ...filesWith(join(STUBS, 'report'), '.kt'),
    generated,
    ...moduleSources,
  ];
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const compiler = await run(
    java,
    [
      '-Xmx768m',
      '-cp',
      join(KOTLIN_HOME, 'lib', 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-kotlin-home',
      KOTLIN_HOME,
      '-jvm-target',
      '17',
      '-cp',
      stubClasses,
      '-d',
      out,
      ...sources,
    ],
    // kotlinc names files relative to where it runs.
    { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
  ).catch((error: { stderr?: string; message: string }) => {
    throw new Error(`kotlinc failed:\n${error.stderr ?? error.message}`);
  });

  const classPath = [
    out,
    stubClasses,
    ...['kotlin-stdlib.jar', 'kotlin-reflect.jar'].map((jar) => join(KOTLIN_HOME, 'lib', jar)),
  ].join(':');
  const classes = modules.flatMap((m) => m.kotlinClasses);
  const { stdout } = await run(java, [
    '-cp',
    classPath,
    'report.BindingReportKt',
    ...classes,
    '--classes',
    ...lookups,
  ]);
  const printed = JSON.parse(stdout) as { modules: KotlinModuleReport[]; present: string[] };
  return {
    compilerOutput: compiler.stderr
      .split('\n')
      .filter((line) => moduleSources.some((file) => line.startsWith(relative(ROOT, file))))
      .join('\n'),
    report: printed.modules,
    present: printed.present,
  };
}

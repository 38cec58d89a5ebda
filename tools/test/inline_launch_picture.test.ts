import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { inlineLaunchPicture } from '../inline_launch_picture';

const PAGE = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const PICTURE = readFileSync(path.join(__dirname, '..', '..', 'public', 'icon_splash.png'));

describe('the launch picture written into the page', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const build = (html: string): string => {
    root = mkdtempSync(path.join(tmpdir(), 'inline-launch-'));
    writeFileSync(path.join(root, 'index.html'), html);
    writeFileSync(path.join(root, 'icon_splash.png'), PICTURE);
    return root;
  };

  it('gives the page picture its backdrop from the head, and still loads the file for the app', () => {
    inlineLaunchPicture(build(PAGE));
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const backdrop = /#launch-screen img \{[^}]*url\("data:image\/png;base64,([^"]+)"\)/.exec(head);
    assert.ok(backdrop, 'the head gives the launch picture an inline backdrop');
    assert.deepEqual(Buffer.from(backdrop[1], 'base64'), PICTURE);
    assert.match(html.slice(html.indexOf('</head>')), /<img src="\/icon_splash.png"/);
  });

  it('refuses a page that no longer names the picture, rather than leaving it to the network', () => {
    const renamed = PAGE.replace('src="/icon_splash.png"', 'src="/splash.png"');
    assert.throws(() => inlineLaunchPicture(build(renamed)), /no launch picture/);
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../../../../..');

describe('the launch picture of the web page', () => {
  it("is the app's own splash asset, byte for byte, so the web build may draw either", () => {
    const page = readFileSync(path.join(ROOT, 'public/icon_splash.png'));
    const asset = readFileSync(path.join(ROOT, 'qz_core/assets/images/app/icon_splash.png'));
    expect(page.equals(asset)).toBe(true);
  });
});

import { render, screen } from '@testing-library/react-native';

import { getAssetImage, getImgPath, LoadAssetImage, LoadImage } from '../load_image';

describe('LoadImage', () => {
  it.each([
    ['an empty text', ''],
    ['the text "null"', 'null'],
  ])('draws the placeholder "none" for %s', async (_name, image) => {
    await render(<LoadImage image={image} width={60} height={40} />);
    expect(screen.getByTestId('asset-none')).toHaveStyle({ width: 60, height: 40 });
    expect(screen.queryByTestId('network-image')).not.toBeOnTheScreen();
  });

  it('draws a chosen placeholder asset for an empty text', async () => {
    await render(<LoadImage image="" placeholder="cc_empty" width={60} height={40} />);
    expect(screen.getByTestId('asset-cc_empty')).toBeOnTheScreen();
  });

  it('draws an address beginning with http as a network picture on white', async () => {
    await render(
      <LoadImage image="https://img.example.com/a.png" width={80} height={50} fit="contain" />,
    );
    const box = screen.getByTestId('network-image');
    expect(box).toHaveStyle({ width: 80, height: 50, backgroundColor: '#FFFFFF' });
    const picture = box.children[0];
    expect(typeof picture).not.toBe('string');
    if (typeof picture === 'string') return;
    expect(picture.props).toEqual(
      expect.objectContaining({
        source: [expect.objectContaining({ uri: 'https://img.example.com/a.png' })],
        contentFit: 'contain',
        cachePolicy: 'memory-disk',
      }),
    );
  });

  it('draws a plain name as the png asset of that name', async () => {
    await render(<LoadImage image="cc_error" width={30} height={20} />);
    expect(screen.getByTestId('asset-cc_error')).toHaveStyle({ width: 30, height: 20 });
    expect(screen.queryByTestId('network-image')).not.toBeOnTheScreen();
  });

  it('draws a name with no picture as an empty box of the given size', async () => {
    await render(<LoadImage image="qz_not_there" width={30} height={20} />);
    expect(screen.getByTestId('asset-qz_not_there-missing')).toHaveStyle({ width: 30, height: 20 });
  });
});

describe('LoadAssetImage', () => {
  it('uses the picture size when none is given, and keeps its proportions for one side', async () => {
    await render(<LoadAssetImage image="cc_empty" />);
    expect(screen.getByTestId('asset-cc_empty')).toHaveStyle({ width: 180, height: 140 });
    await render(<LoadAssetImage image="none" width={60} />);
    expect(screen.getByTestId('asset-none')).toHaveStyle({ width: 60, height: 60 });
  });

  it('looks the name up with its format', async () => {
    await render(<LoadAssetImage image="cc_empty" format="jpg" width={10} height={10} />);
    expect(screen.getByTestId('asset-cc_empty-missing')).toBeOnTheScreen();
  });
});

describe('asset helpers', () => {
  it('builds the asset path from name and format', () => {
    expect(getImgPath('cc_empty', 'png')).toBe('assets/images/app/cc_empty.png');
    expect(getImgPath('qz_logo', 'jpg')).toBe('assets/images/app/qz_logo.jpg');
  });

  it('finds bundled pngs and nothing for unknown names', () => {
    expect(getAssetImage('cc_no_login')).toBeDefined();
    expect(getAssetImage('icon_splash')).toBeDefined();
    expect(getAssetImage('constructor')).toBeUndefined();
    expect(getAssetImage('qz_missing')).toBeUndefined();
  });
});

import { Image as NetworkImage, type ImageContentFit, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { Image, type ImageResizeMode, StyleSheet, View } from 'react-native';

import { appAssets } from '../../assets/images/app';
import { colors } from './theme';

/** How a picture is laid out in its box. */
export type ImageFit = ImageContentFit;

/** Path of an asset picture inside the app package (qz_core). */
export function getImgPath(name: string, format: string): string {
  return 'assets/images/app/' + name + '.' + format;
}

function assetEntry(name: string, format: string) {
  return Object.prototype.hasOwnProperty.call(appAssets, `${name}.${format}`)
    ? appAssets[`${name}.${format}`]
    : undefined;
}

/** The bundled png `name` of the app package, or undefined when there is none. */
export function getAssetImage(name: string): number | undefined {
  return assetEntry(name, 'png')?.source;
}

const RESIZE_MODES: Record<ImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/** The missing side from the other one and the picture's own proportions. */
function boxSize(
  width: number | undefined,
  height: number | undefined,
  natural: { width: number; height: number } | undefined,
): { width?: number; height?: number } {
  if (width !== undefined && height !== undefined) return { width, height };
  if (natural === undefined || natural.width <= 0 || natural.height <= 0) return { width, height };
  if (width !== undefined) return { width, height: (width * natural.height) / natural.width };
  if (height !== undefined) return { width: (height * natural.width) / natural.height, height };
  return natural;
}

export interface LoadAssetImageProps {
  image: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  format?: string;
  testID?: string;
}

/** A picture bundled with the app; a name with no picture draws an empty box of the given size. */
export function LoadAssetImage({
  image,
  width,
  height,
  fit = 'cover',
  format = 'png',
  testID,
}: LoadAssetImageProps) {
  const entry = assetEntry(image, format);
  const id = testID ?? `asset-${image}`;
  if (entry === undefined) {
    return <View style={{ width, height }} testID={`${id}-missing`} />;
  }
  if (format === 'gif') {
    // React Native's own image shows only a GIF's first frame on Android; expo-image animates it.
    return (
      <NetworkImage
        source={entry.source}
        style={boxSize(width, height, entry)}
        contentFit={fit}
        accessibilityLabel=""
        testID={id}
      />
    );
  }
  return (
    <Image
      source={entry.source}
      style={boxSize(width, height, entry)}
      resizeMode={RESIZE_MODES[fit]}
      accessibilityIgnoresInvertColors
      testID={id}
    />
  );
}

export interface LoadImageProps extends LoadAssetImageProps {
  /** Asset name for an empty or "null" image text. */
  placeholder?: string;
  /** What a network picture shows, for screen readers; without it the picture is decorative. */
  accessibilityLabel?: string;
}

function NetworkPicture(props: {
  uri: string;
  width?: number;
  height?: number;
  fit: ImageFit;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const [natural, setNatural] = useState<{ width: number; height: number }>();
  const size = boxSize(props.width, props.height, natural);
  const onLoad =
    props.width === undefined || props.height === undefined
      ? (e: ImageLoadEventData) => setNatural({ width: e.source.width, height: e.source.height })
      : undefined;
  return (
    <View style={[styles.white, size]} testID={props.testID ?? 'network-image'}>
      <NetworkImage
        source={{ uri: props.uri }}
        style={StyleSheet.absoluteFill}
        contentFit={props.fit}
        cachePolicy="memory-disk"
        onLoad={onLoad}
        // expo-image's web view takes its alt text from this prop only; "" marks it decorative.
        accessibilityLabel={props.accessibilityLabel ?? ''}
      />
    </View>
  );
}

/**
 * A picture from an address (text beginning with "http") or an asset name; "" and "null" draw the
 * placeholder asset.
 */
export function LoadImage({
  image,
  width,
  height,
  fit = 'cover',
  format = 'png',
  placeholder = 'none',
  testID,
  accessibilityLabel,
}: LoadImageProps) {
  const hasImage = image !== '' && image !== 'null';
  if (hasImage && image.startsWith('http')) {
    return (
      <NetworkPicture
        uri={image}
        width={width}
        height={height}
        fit={fit}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
      />
    );
  }
  return (
    <LoadAssetImage
      image={hasImage ? image : placeholder}
      width={width}
      height={height}
      fit={fit}
      format={format}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  white: { backgroundColor: colors.surface, overflow: 'hidden' },
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LinkTargets } from '../link_targets';
import { spanRects, type LineBox } from '../span_rects';

const PARAGRAPH = StyleSheet.create({ text: { fontSize: 16, lineHeight: 24 } }).text;

const line = (y: number, width: number, x = 0): LineBox => ({ x, y, width, height: 24 });

describe('where a link of a paragraph is drawn, from the paragraph cut before and after it', () => {
  it.each<[string, LineBox[], LineBox[], ReturnType<typeof spanRects>]>([
    [
      'inside one line',
      [line(0, 100)],
      [line(0, 180)],
      [{ left: 100, top: 0, width: 80, height: 24 }],
    ],
    [
      'running on into the next line',
      [line(0, 300), line(24, 250)],
      [line(0, 300), line(24, 312), line(48, 40)],
      [
        { left: 250, top: 24, width: 62, height: 24 },
        { left: 0, top: 48, width: 40, height: 24 },
      ],
    ],
    [
      'starting a line, the one before it full',
      [line(0, 312)],
      [line(0, 312), line(24, 96)],
      [{ left: 0, top: 24, width: 96, height: 24 }],
    ],
    ['opening the paragraph', [], [line(0, 96, 4)], [{ left: 4, top: 0, width: 96, height: 24 }]],
    ['not laid out yet', [line(0, 100)], [], []],
  ])('%s', (_case, before, through, expected) => {
    expect(spanRects(before, through)).toEqual(expected);
  });
});

describe('the targets laid over the links on the phone', () => {
  const layout = (testID: string, lines: LineBox[]) =>
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'textLayout', {
      nativeEvent: {
        lines: lines.map((l) => ({
          ...l,
          text: '',
          ascender: 0,
          descender: 0,
          capHeight: 0,
          xHeight: 0,
        })),
      },
    });

  it('takes taps 44 high over each line a link is drawn on, once both cuts are laid out', async () => {
    const agreement = jest.fn();
    const privacy = jest.fn();
    await render(
      <LinkTargets
        style={PARAGRAPH}
        links={[
          { before: '甲', text: '《使用协议》', testID: 'a', onPress: agreement },
          { before: '甲《使用协议》和', text: '《隐私政策》', testID: 'p', onPress: privacy },
        ]}
      />,
    );
    expect(screen.queryByTestId('a-target')).toBeNull();
    await layout('a-before', [line(0, 300), line(24, 200)]);
    expect(screen.queryByTestId('a-target')).toBeNull();
    await layout('a-through', [line(0, 300), line(24, 296)]);
    await layout('p-before', [line(0, 300), line(24, 312)]);
    await layout('p-through', [line(0, 300), line(24, 312), line(48, 96)]);

    const [agreementTarget] = screen.getAllByTestId('a-target');
    expect(StyleSheet.flatten(agreementTarget.props.style)).toMatchObject({
      position: 'absolute',
      left: 200,
      top: 24,
      width: 96,
      height: 24,
    });
    expect(agreementTarget.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 0, right: 0 });
    // The privacy link starts a line of its own: one target, on the third line.
    const privacyTargets = screen.getAllByTestId('p-target');
    expect(privacyTargets.map((t) => StyleSheet.flatten(t.props.style).top)).toEqual([48]);

    await fireEvent.press(agreementTarget);
    await fireEvent.press(privacyTargets[0]);
    expect(agreement).toHaveBeenCalledTimes(1);
    expect(privacy).toHaveBeenCalledTimes(1);
  });
});
